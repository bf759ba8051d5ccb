/**
 * Links that leave the client: web addresses open in the system browser (phone app) or in a new
 * window that cannot reach back into this page; the store link only in the phone app; the
 * telephone, SMS, fax and mail links of the help and privacy dialogs go to the system.
 */
import { kvApp } from '../core/kvApp';
import { TimerSet } from '../platform/lifetime';

/** The containers whose contact links are handed to the system. */
const CONTACT_CONTAINERS = ['help_contact', 'privacy_contact', 'privacy_DPO-Contact'] as const;
const CONTACT_SCHEMES = ['tel:', 'sms:', 'fax:', 'mailto:'];
const LEAVE_HANDLER_RESTORE_MS = 111;

export type LinkDecision =
  /** not ours: the browser handles it */
  | { kind: 'pass' }
  /** the default is prevented and nothing opens */
  | { kind: 'block' }
  /** the default is prevented and the address opens outside the page */
  | { kind: 'open'; url: string; target: '_system' | '_blank' };

export interface LinkContext {
  inApp: boolean;
  /** the link sits in one of the contact containers */
  contact: boolean;
  /** the browser engine is Safari's or Mozilla's */
  safariOrMozilla: boolean;
}

/** Only a complete address counts; a relative one that merely begins with "http" is not one. */
function parse(href: string): URL | undefined {
  try { return new URL(href); } catch { return undefined; }
}

/**
 * What a tap on a link with the address `href` does. Only http and https addresses open (and the
 * store link in the phone app); anything else that looks like one ("httpx:", "http-evil:") is
 * blocked rather than handed to the system.
 */
export function decideLink(href: string | null | undefined, ctx: LinkContext): LinkDecision {
  const raw = (href ?? '').trim();
  const lower = raw.toLowerCase();
  const target = ctx.inApp ? '_system' : '_blank';
  if (lower.startsWith('http') || lower.startsWith('market')) {
    if (raw === '') return { kind: 'block' };
    const url = parse(raw);
    if (!url) return { kind: 'block' };
    if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'open', url: url.href, target };
    if (url.protocol === 'market:' && ctx.inApp) return { kind: 'open', url: url.href, target };
    return { kind: 'block' };
  }
  if (ctx.contact) {
    const scheme = CONTACT_SCHEMES.find((s) => lower.startsWith(s));
    if (!scheme) return { kind: 'pass' };
    if (scheme === 'fax:' && ctx.safariOrMozilla) return { kind: 'block' };
    return { kind: 'open', url: raw, target };
  }
  return { kind: 'pass' };
}

/** Safari's and Mozilla's engines (they offer no fax handler). */
export function isSafariOrMozilla(ua: string): boolean {
  if (/Firefox\/|FxiOS\/|Gecko\/\d/.test(ua)) return true;
  return /Safari/.test(ua) && !/Chrome|Chromium|CriOS|Edg|OPR|Android/.test(ua);
}

const timers = new TimerSet();

export function resetLinks(): void {
  timers.clearAll();
}

/**
 * Opens an address outside the page. The page's leave question is switched off meanwhile, so the
 * phone shell's hand-over does not ask it, and comes back 111 ms later.
 */
export function openOutside(url: string, target: '_system' | '_blank'): void {
  const tools = kvApp.tools;
  const leave = tools.onBeforeUnloadFunc;
  tools.onBeforeUnloadFunc = () => '';
  try {
    // a page opened from here must not reach back into this one (it could replace the login page)
    const w = target === '_blank' ? window.open(url, '_blank', 'noopener,noreferrer') : window.open(url, target);
    if (w && target === '_blank') w.opener = null;
  } finally {
    timers.later(LEAVE_HANDLER_RESTORE_MS, () => { tools.onBeforeUnloadFunc = leave; });
  }
}

function inContact(a: Element): boolean {
  return CONTACT_CONTAINERS.some((id) => a.closest(`#${CSS.escape(id)}`) !== null);
}

/** The tap handler of every link of the page (installed once on the document). */
export function linkClicked(ev: MouseEvent): void {
  const t = ev.target;
  const a = t instanceof Element ? t.closest('a[href]') : null;
  if (!a) return;
  const decision = decideLink(a.getAttribute('href'), {
    inApp: kvApp.con.status.inApp,
    contact: inContact(a),
    safariOrMozilla: isSafariOrMozilla(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  });
  if (decision.kind === 'pass') return;
  ev.preventDefault();
  if (decision.kind === 'open') openOutside(decision.url, decision.target);
}
