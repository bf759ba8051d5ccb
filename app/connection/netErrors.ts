/**
 * The failure mapping of the request layer as data: refusal words, failure kinds and HTTP statuses to a
 * message key, the view that shows it, a follow-up and a code. Pure; the request layer looks the
 * texts up and carries out the side effects it names.
 */
import type { HttpFailure } from '../platform/http';
import type { TalkCategory, TalkKey } from '../core/kvApp';

export type RefusalWord = 'noSession' | 'noConnection' | 'badUrl_' | 'invalidDataType';
export type Redir = 'settings' | 'main';

/** A failure of the transport, with the document id that `loaddocument` attaches. */
export interface NetFailure extends Partial<HttpFailure> {
  name: string;
  gdocid?: unknown;
}

/** Category, key and the placeholder arguments of a message; an argument may be a text of its own. */
export interface TextRef {
  cat: TalkCategory;
  key: TalkKey;
  args?: unknown[];
}

/** A placeholder value that is itself looked up in the user's language. */
export interface TextArg {
  textArg: TextRef;
}

export function isTextArg(v: unknown): v is TextArg {
  return typeof v === 'object' && v !== null && 'textArg' in v;
}

export interface MappedError {
  text?: TextRef;
  func: string;
  redir?: Redir;
  cb?: 'checklogin';
  errCode?: number;
  /** the transport failure's kind name, when a transport failure was mapped */
  kind?: string;
  /** pollingOff: resubmission polling is switched off; sessionOff: the session flag goes false */
  effect?: 'pollingOff' | 'sessionOff';
}

const t = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): TextRef =>
  (args ? { cat, key, args } : { cat, key });

const REFUSALS: Record<RefusalWord, Omit<MappedError, 'func'>> = {
  noSession: { text: t('net', 'noSession'), redir: 'settings', effect: 'pollingOff' },
  noConnection: { text: t('net', 'noConnection'), redir: 'settings' },
  badUrl_: { text: t('net', 'badUrl_'), redir: 'settings' },
  invalidDataType: { text: t('error', 'invalidDataType'), redir: 'main' },
};

/** Operations whose timeout is shown on the settings view. */
const TIMEOUT_TO_SETTINGS = new Set(['doConnectionCheck', 'dologin']);

interface StatusRow {
  text: TextRef;
  /** a text of its own for some operations */
  byFunc?: Record<string, TextRef>;
  redir?: Redir;
  redirByFunc?: Record<string, Redir>;
  cb?: 'checklogin';
  effect?: 'sessionOff';
}

const STATUS_ROWS: Record<number, StatusRow> = {
  0: { text: t('error', 'noServerResponse') },
  400: { text: t('net', 'badRequest') },
  401: { text: t('net', 'exSession'), redir: 'settings', effect: 'sessionOff' },
  403: { text: t('net', 'notAllowed'), byFunc: { loaddocument: t('net', 'unknownNotAllowed') } },
  404: { text: t('net', 'notFound') },
  413: { text: t('net', '413') },
  423: { text: t('net', 'locked') },
  429: { text: t('net', 'toManyReq') },
  500: {
    text: t('net', '500'),
    byFunc: { dologin: t('net', 'profileNotFound'), execBookmark: t('net', 'bmNotFound') },
    redirByFunc: { dologin: 'settings' },
  },
  503: { text: t('net', '503'), cb: 'checklogin' },
  504: { text: t('net', '504') },
  900: { text: t('net', 'notExistant'), byFunc: { dologin: t('net', 'profileNotFound') } },
};

/**
 * The failure's kind as the user reads it: an answer that did not parse is called unreadable, since
 * the parser's own words ("Unexpected token …") mean nothing to a user; they go to the log instead.
 */
function kindWord(f: NetFailure): string | TextArg {
  return f.name === 'SyntaxError' ? { textArg: { cat: 'net', key: 'unreadableAnswer' } } : f.name;
}

/** Statuses outside the table: some operations have a text of their own. */
const OTHER_STATUS_BY_FUNC: Record<string, (f: NetFailure) => TextRef> = {
  loaddocument: (f) => t('net', 'loadDocErr_', [f.gdocid, kindWord(f)]),
  getLastModified: (f) => t('net', 'lastModErr_', [kindWord(f)]),
  sendPhotoToPreprocess: () => t('error', 'photoToDocNotFound'),
};

function mapFailure(f: NetFailure, func: string): MappedError {
  if (f.name === 'RequestTimeoutError') {
    const text = func === 'doSearch' ? t('net', 'timeoutSearch') : t('net', 'timeout_', [func]);
    return TIMEOUT_TO_SETTINGS.has(func) ? { text, func, redir: 'settings' } : { text, func };
  }
  if (f.name === 'Unknown') return { text: t('net', 'reqErr_', [func, f.name]), func };
  const status = typeof f.status === 'number' ? f.status : NaN;
  const row = STATUS_ROWS[status];
  if (row) {
    const out: MappedError = { text: row.byFunc?.[func] ?? row.text, func, errCode: status };
    const redir = row.redirByFunc?.[func] ?? row.redir;
    if (redir) out.redir = redir;
    if (row.cb) out.cb = row.cb;
    if (row.effect) out.effect = row.effect;
    return out;
  }
  const own = OTHER_STATUS_BY_FUNC[func];
  if (own) return { text: own(f), func };
  if (f.name === 'SyntaxError') return { text: t('net', 'unexpectedServerResp_', [kindWord(f)]), func };
  return { text: t('net', 'reqErr_', [func, f.name]), func };
}

/** The first matching row decides; `func` is always the given name. */
export function mapError(err: RefusalWord | NetFailure, func: string): MappedError {
  if (typeof err === 'string') return { ...REFUSALS[err], func };
  const out = mapFailure(err, func);
  if (typeof err.name === 'string' && err.name !== '') out.kind = err.name;
  return out;
}

const CERT_TEXTS: Record<number, TalkKey<'error'>> = {
  1200: 'cert1200_', 1201: 'cert1201_', 1202: 'cert1202_', 1203: 'cert1203_',
  1204: 'cert1204_', 1205: 'cert1205_', 1206: 'cert1206_',
};

export function isCertFailure(f: Partial<HttpFailure>): boolean {
  return typeof f.certCode === 'number' && f.certCode >= 1200 && f.certCode <= 1999;
}

/** Secure-connection failures of the reachability probe; codes past 1206 carry no text. */
export function mapCertError(f: Partial<HttpFailure>, func: string): MappedError {
  const key = typeof f.certCode === 'number' ? CERT_TEXTS[f.certCode] : undefined;
  const out: MappedError = { func, redir: 'settings', errCode: 0 };
  if (key) out.text = t('error', key, [f.detail ?? '']);
  return out;
}
