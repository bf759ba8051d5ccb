/**
 * Small helpers of the GUI manager: element lookup, outer and inner sizes, the body font size in
 * the platform's unit, fades, the GUI manager's own timers (each with a handle, all cleared by
 * `resetGuiTimers`), and the notes it shows.
 */
import { kvApp } from '../core/kvApp';
import { TimerSet, type TimerHandle } from '../platform/lifetime';
import type { Widget } from '../platform/widgets';

export const TAG = '[GUI] ';

export function element(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}

/** An element given as itself or by id. */
export function resolveElement(el: unknown): HTMLElement | undefined {
  if (typeof el === 'string') return el === '' ? undefined : element(el);
  if (typeof HTMLElement !== 'undefined' && el instanceof HTMLElement) return el;
  const w = el as Partial<Widget> | null | undefined;
  if (w && typeof w === 'object' && w.domNode instanceof HTMLElement) return w.domNode;
  return undefined;
}

function px(v: string | null | undefined): number {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Border-box height plus the vertical margins, in CSS pixels; 0 for a missing element. */
export function outerHeight(el: Element | null | undefined): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  return el.getBoundingClientRect().height + px(style.marginTop) + px(style.marginBottom);
}

/** Border-box height in CSS pixels. */
export function boxHeight(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0;
}

/** Content-and-padding size (without borders and scroll bars). */
export function innerSize(el: HTMLElement | null | undefined): { w: number; h: number } {
  return el ? { w: el.clientWidth, h: el.clientHeight } : { w: 0, h: 0 };
}

export function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** The body's font size in the platform's unit ("pt" on iOS, else "px") as a whole number. */
export function bodyFontSize(unit: 'pt' | 'px' = kvApp.con?.gui?.baseUnit ?? 'px'): number {
  if (typeof document === 'undefined') return 0;
  const body = element('mainbody') ?? document.body;
  if (!body) return 0;
  const inline = /^(\d+(?:\.\d+)?)(px|pt)$/.exec(body.style.fontSize.trim());
  if (inline && inline[2] === unit) return Math.trunc(Number(inline[1]));
  const computed = px(getComputedStyle(body).fontSize);
  return Math.trunc(unit === 'pt' ? Math.round(computed * 72 / 96) : computed);
}

// ---- timers ------------------------------------------------------------------------------------

const timers = new TimerSet();

/** A one-shot timer of the GUI manager; the handle can be cancelled. */
export function later(ms: number, fn: () => void): TimerHandle {
  return timers.later(ms, fn);
}

export function cancel(h: TimerHandle | undefined | null): void {
  timers.cancel(h);
}

/** Clears every pending timer of the GUI manager (tests, restart). */
export function resetGuiTimers(): void {
  timers.clearAll();
}

/** `animDelay` of the constants, whatever the animation setting. */
export function animDelay(): number {
  const d = Number(kvApp.con?.common?.animDelay);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** `animDelay` while animations are on, else 0. */
export function animDelayIfOn(): number {
  return kvApp.con?.userData?.config?.animations === false ? 0 : animDelay();
}

// ---- fades -------------------------------------------------------------------------------------

/** Shows an element (class "hidden" and the hidden attribute removed) and fades it in. */
export function fadeIn(el: HTMLElement, ms: number, display?: string): void {
  el.classList.remove('hidden');
  el.hidden = false;
  if (display !== undefined) el.style.display = display;
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
  // the opacity change must land in a later frame for the transition to run
  later(16, () => { el.style.opacity = ''; });
}

/** Fades an element out, then hides it; `done` runs once it is hidden. */
export function fadeOut(el: HTMLElement, ms: number, done?: () => void): void {
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
  later(ms, () => {
    el.style.display = 'none';
    el.style.opacity = '';
    done?.();
  });
}

// ---- notes -------------------------------------------------------------------------------------

/** A timed note. */
export function note(text: string, timeout: number, title = ''): void {
  kvApp.dialog.show('infoDialogTemp', { txt: text, timeout, title });
}

/** A widget's property, undefined when the widget lacks it. */
export function widgetGet(w: Widget | undefined, prop: string): unknown {
  if (!w) return undefined;
  try { return (w.get as (p: string) => unknown)(prop); } catch { return undefined; }
}

/** Sets a widget's property; false when the widget is missing or lacks it. */
export function widgetSet(w: Widget | undefined, prop: string, value: unknown): boolean {
  if (!w) return false;
  try { (w.set as (p: string, v: unknown) => unknown)(prop, value); return true; } catch { return false; }
}

