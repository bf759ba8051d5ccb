/**
 * KorvaneLog: the client's own log. It keeps recent lines in memory and uploads them through the
 * request layer (one upload at a time) while debug logging is on or an entry is forced; it also
 * offers the retry loop for entries written before the log exists.
 */
import { kvApp } from './kvApp';
import type { KvaError, LogLevel, LogTransport } from './kvApp';
import { TimerSet, type TimerHandle } from '../platform/lifetime';

export const LOG_ERR = 0;
export const LOG_SUCC = 1;
export const LOG_FAIL = 2;
export const LOG_OK = 3;
export const LOG_WARN = 4;

const LEVEL_WORDS: Record<'de' | 'other', readonly string[]> = {
  de: ['FEHLER', 'ERFOLG', 'MISSLUNGEN', '**OK**', 'WARNUNG'],
  other: ['ERROR', 'SUCCESS', '*FAIL*', '**OK**', 'WARNING'],
};

/** Console tags of the modules; every trace line of a module begins with its tag. */
const LOG_TAGS = {
  KorvaneNet: '[NET] ',
  kvaConnector: '[CON] ',
  kvaUser: '[USER] ',
  KorvaneSafe: '[SAFE] ',
  KorvaneLog: '[LOG] ',
  kvaBootManager: '[BM] ',
  kvaGuiManager: '[GUI] ',
  kvaDialogManager: '[DIA] ',
  kvaContextMenu: '[cMEN] ',
  kvaWvlManager: '[WVL] ',
  kvaAfkManager: '[AFK] ',
  kvaAddfieldManager: '[ADD] ',
  kvaStatefieldManager: '[STA] ',
  kvaBookmarkManager: '[BOOK] ',
  kvaFileManager: '[FILE] ',
  kvaProcessManager: '[PRO] ',
  kvaInterface: '[IF] ',
} as const;

/** Lines dropped after the third failed upload in a row. */
const DROP_ON_FAILURE = 111;
/** An upload whose transport reports nothing within this time counts as failed. */
export const UPLOAD_WATCHDOG_MS = 30000;

/** The level word; German while the configured language is "de" or not set. */
export function levelWord(level: number, lang: unknown): string {
  const words = lang === 'de' || lang === undefined || lang === null || lang === false || lang === ''
    ? LEVEL_WORDS.de : LEVEL_WORDS.other;
  return Number.isInteger(level) && level >= 0 && level < words.length ? words[level] : 'impossible';
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The time stamp "dd.MM.yyyy, HH:mm:ss:mmm" (year first: "yyyy.MM.dd, ..."); a text separator replaces ":". */
export function timeStamp(date: Date, yearFirst?: boolean, sep?: unknown): string {
  const s = typeof sep === 'string' ? sep : ':';
  const d = yearFirst
    ? `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
    : `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
  const t = [pad(date.getHours()), pad(date.getMinutes()), pad(date.getSeconds()), pad(date.getMilliseconds(), 3)].join(s);
  return `${d}, ${t}`;
}

export function logLine(ts: string, userID: unknown, operation: string, word: string, text: unknown): string {
  return [ts, `user: ${String(userID)}`, operation, word, String(text)].join(' || ');
}

function isTransport(v: unknown): v is LogTransport {
  return typeof v === 'object' && v !== null && typeof (v as { sendLog?: unknown }).sendLog === 'function';
}

function tagOf(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? (v as { logPre?: unknown }).logPre : undefined;
}

let uploadToken = 0;
/** the upload's watchdog ("watchdog") */
const timers = new TimerSet();
/** a forced line (or one written while debug logging is on) waits in sBuffer */
let pendingForced = false;
/** the third-failure handling is running: its own entries start no upload */
let handlingFailure = false;

export const KorvaneLog = {
  logPre: LOG_TAGS.KorvaneLog,
  LOG_ERR, LOG_SUCC, LOG_FAIL, LOG_OK, LOG_WARN,
  logging: false,
  sending: false,
  buffer: [] as string[],
  sBuffer: [] as string[],
  errSendTry: 0,
  bufferMaxLength: 88,
  userID: 0 as number | string,
  /** the request layer; its `sendLog` uploads the lines */
  net: undefined as LogTransport | undefined,

  /** Takes the request layer unless the one already held carries its tag. */
  init(net?: LogTransport): void {
    if (tagOf(KorvaneLog.net) !== LOG_TAGS.KorvaneNet) KorvaneLog.net = net;
    console.log(`${KorvaneLog.logPre}init`);
  },

  getTS(yearFirst?: boolean, sep?: unknown): string {
    return timeStamp(new Date(), yearFirst, sep);
  },

  storeLogEntry(operation: string, level: LogLevel | number, text: unknown, force?: boolean): void {
    const lang = kvApp.con?.userData?.config?.lang;
    const line = logLine(KorvaneLog.getTS(), KorvaneLog.userID, operation, levelWord(level, lang), text);
    if (KorvaneLog.sending) {
      KorvaneLog.sBuffer.push(line);
      if (force || KorvaneLog.logging) pendingForced = true;
      return;
    }
    KorvaneLog.buffer.push(line);
    if ((KorvaneLog.logging || force) && !handlingFailure) {
      KorvaneLog.upload();
    } else if (KorvaneLog.buffer.length > KorvaneLog.bufferMaxLength) {
      KorvaneLog.clearBuffer(KorvaneLog.buffer.length);
    }
  },

  /** Drops `count` of the oldest lines, moves the lines written meanwhile in and ends the upload. */
  clearBuffer(count: number): void {
    if (KorvaneLog.buffer.length <= count) KorvaneLog.buffer = [];
    else KorvaneLog.buffer.splice(0, count);
    KorvaneLog.mergeWaiting();
  },

  sendLogSuccess(count: number): void {
    KorvaneLog.errSendTry = 0;
    KorvaneLog.clearBuffer(Number.isInteger(count) && count > 0 ? count : 0);
    if (pendingForced) {
      pendingForced = false;
      if (KorvaneLog.buffer.length > 0) KorvaneLog.upload();
    }
  },

  sendLogFail(_err?: KvaError): void {
    KorvaneLog.mergeWaiting();
    KorvaneLog.errSendTry += 1;
    if (KorvaneLog.errSendTry % 3 !== 0) return;
    const outer = handlingFailure;
    handlingFailure = true;
    try {
      KorvaneLog.clearBuffer(DROP_ON_FAILURE);
      if (KorvaneLog.errSendTry === 3) {
        KorvaneLog.stopLogging();
        kvApp.dialog?.show('infoDialog', {
          txt: kvApp.geTXT('log', 'logSendCancel') || '',
          timeout: 0,
          title: kvApp.geTXT('error', 'err') || '',
        });
      } else {
        // the user switched debug logging on again while the server keeps failing: keep the
        // buffer bounded, without asking again
        KorvaneLog.logging = false;
      }
    } finally {
      handlingFailure = outer;
    }
  },

  startLogging(): void {
    KorvaneLog.logging = true;
    KorvaneLog.storeLogEntry('startLogging', LOG_OK, kvApp.geTXT('log', 'startLogging'));
  },

  stopLogging(): void {
    KorvaneLog.logging = false;
    KorvaneLog.storeLogEntry('stopLogging', LOG_OK, kvApp.geTXT('log', 'stopLogging'));
    if (KorvaneLog.buffer.length > 0 && !KorvaneLog.sending) KorvaneLog.upload();
  },

  getLogStat(): boolean {
    return KorvaneLog.logging;
  },

  set_userid(id: number | string): void {
    KorvaneLog.userID = id;
  },

  get_userid(): number | string {
    return KorvaneLog.userID;
  },

  /** Uploads the whole buffer; the transport answers exactly once, or the watchdog ends the upload. */
  upload(): void {
    KorvaneLog.sending = true;
    const token = ++uploadToken;
    const lines = KorvaneLog.buffer.slice();
    let answered = false;
    const once = (fn: () => void) => (): void => {
      if (answered || token !== uploadToken) return;
      answered = true;
      timers.cancel('watchdog');
      fn();
    };
    const ok = (count: number): void => once(() => KorvaneLog.sendLogSuccess(count))();
    const fail = (err?: KvaError): void => once(() => KorvaneLog.sendLogFail(err))();
    timers.named('watchdog', UPLOAD_WATCHDOG_MS, () => {
      fail({ errMsg: 'no answer to the log upload', func: 'sendLog', errCode: 0 });
    });
    const net = KorvaneLog.net;
    if (!isTransport(net)) {
      fail({ errMsg: 'the request layer offers no log upload', func: 'sendLog', errCode: 0 });
      return;
    }
    try {
      net.sendLog(lines, ok, fail);
    } catch (err) {
      console.warn(`${KorvaneLog.logPre}log upload threw`, err);
      fail({ errMsg: 'log upload failed', func: 'sendLog', errCode: 0 });
    }
  },

  mergeWaiting(): void {
    if (KorvaneLog.sBuffer.length > 0) KorvaneLog.buffer.push(...KorvaneLog.sBuffer);
    KorvaneLog.sBuffer = [];
    KorvaneLog.sending = false;
  },
};

/** Back to the state at load (tests). */
export function resetKorvaneLog(): void {
  timers.clearAll();
  uploadToken += 1;
  pendingForced = false;
  handlingFailure = false;
  Object.assign(KorvaneLog, {
    logging: false, sending: false, buffer: [], sBuffer: [], errSendTry: 0, userID: 0, net: undefined,
  });
}

export type LogWrite = (operation: string, level: LogLevel, text: string | false | undefined) => void;

/**
 * The retry loop for an entry written before the log exists: at most one loop in the owner's life,
 * a try every 666 ms, given up after five failed tries; a later entry while a loop was ever started
 * is dropped with a console note.
 */
export class LogRetry {
  static readonly INTERVAL_MS = 666;
  private readonly timers = new TimerSet();
  private timer: TimerHandle | undefined;
  private started = false;
  private tries = 0;

  constructor(
    private readonly writer: () => LogWrite | undefined,
    private readonly tag: string,
    private readonly max = 5,
  ) {}

  store(operation: string, level: LogLevel, text: string | false | undefined): void {
    const write = this.writer();
    if (write) { write(operation, level, text); return; }
    if (this.started) {
      console.log(`${this.tag}log not ready, entry dropped: ${operation}`);
      return;
    }
    this.started = true;
    this.timer = this.timers.every(LogRetry.INTERVAL_MS, () => {
      const w = this.writer();
      if (w) {
        this.stop();
        w(operation, level, text);
        return;
      }
      this.tries += 1;
      if (this.tries >= this.max) {
        this.stop();
        console.log(`${this.tag}log not ready after ${this.max} tries, entry lost: ${operation}`);
      }
    });
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
  }
}
