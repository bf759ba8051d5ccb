/**
 * What the parts of the resubmission module share: its peers (the request layer, the device shell
 * and the clock, which tests replace), the states of the last poll, the short notes and the timers
 * of the settings and the form; and the assembled module itself, through which the parts call each other.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { KorvaneNet, type ResubAction, type ResubVars, type ResultAnswer } from '../connection/KorvaneNet';
import { getShell, type DeviceShell } from '../platform/shell';
import { TimerSet } from '../platform/lifetime';
import { assembled } from '../platform/assembled';
import type { kvaWvlManager } from './kvaWvlManager';

/** the resubmission module as the parts reach it */
export const wvl = assembled<typeof kvaWvlManager>('kvaWvlManager');

export const NOTE_MS = 2345;
export const FADE_MS = 300;

export const LASTPOLL_OK = 1;
export const LASTPOLL_NONE = 2;
export const LASTPOLL_FAIL = 3;
export const LASTPOLL_ERROR = 4;
export type LastPoll = typeof LASTPOLL_OK | typeof LASTPOLL_NONE | typeof LASTPOLL_FAIL | typeof LASTPOLL_ERROR;

/** What the module needs of the request layer; tests hand in their own. */
export interface WvlNet {
  getwvl<P1, P2>(ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, fail: (answer: unknown) => void,
    err: (err: KvaError) => void, passOn1: P1, passOn2: P2): void;
  saveResub<A extends ResubAction>(action: A, vars: ResubVars, ok: (answer: true) => void,
    fail: (answer: unknown, tag: A) => void, err: (err: KvaError, tag: A) => void): void;
}

export interface WvlPeers {
  net?: WvlNet;
  shell?: DeviceShell;
  /** the clock that decides which entries are due */
  now?: () => Date;
}

export type Interval = ReturnType<typeof setInterval>;

export const peers: WvlPeers = {};
export const net = (): WvlNet => peers.net ?? KorvaneNet;
export const shell = (): DeviceShell => peers.shell ?? getShell();
export const now = (): Date => (peers.now ?? (() => new Date()))();

export function body(): HTMLElement | undefined {
  return kvApp.con.dom.$body ?? (typeof document === 'undefined' ? undefined : document.body);
}

export function note(text: string, timeout: number, title?: string): void {
  kvApp.dialog.show('infoDialogTemp', title === undefined ? { txt: text, timeout } : { txt: text, timeout, title });
}

/** the timers of the settings rows and of the form */
export const formTimers = new TimerSet();
