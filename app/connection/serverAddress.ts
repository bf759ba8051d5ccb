/**
 * The rules that turn a typed server address into the address every request is built on: splitting
 * at ":", the host kind, the dotted-number check and the decision between an accepted address and
 * a refusal. Pure; the application object's `checkURL` reads the source and carries out the result.
 */

export type Scheme = 'http://' | 'https://';

/** The pieces of an address: the scheme, the host (with any path after it) and the port text. */
export interface UrlParts {
  protocol?: Scheme;
  url: string;
  port?: string;
}

export type HostKind = 'ip' | 'name' | 'wrong type';

/** The refusal keys of the `error` category. */
export type AddressRefusal = 'badIP' | 'noProt';

export type AddressResult =
  | { ok: true; text: string; kind: HostKind }
  /** `text` is the address built so far (empty when not even a host was found) */
  | { ok: false; refusal: AddressRefusal; text: string };

const SCHEMES: Record<string, Scheme> = { https: 'https://', http: 'http://' };

/** The text without one leading "//", or else without one leading "/". */
export function extractURL(text: string): string {
  const s = String(text ?? '');
  if (s.startsWith('//')) return s.slice(2);
  if (s.startsWith('/')) return s.slice(1);
  return s;
}

/** The address split at every ":" into scheme, host and port; only the scheme word is tested. */
export function analyseURL(pieces: readonly string[]): UrlParts {
  const [a = '', b = '', c = ''] = pieces;
  if (pieces.length === 3) {
    const protocol = SCHEMES[a];
    return protocol ? { protocol, url: extractURL(b), port: c } : { url: extractURL(b), port: c };
  }
  if (pieces.length === 2) {
    const protocol = SCHEMES[a];
    return protocol ? { protocol, url: extractURL(b) } : { url: extractURL(a), port: b };
  }
  return { url: extractURL(a) };
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** "ip" for four dot-separated whole numbers, "name" for any other text. */
export function ipOrName(host: unknown): HostKind {
  if (typeof host !== 'string') return 'wrong type';
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => WHOLE_NUMBER.test(p)) ? 'ip' : 'name';
}

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four numbers 0 to 255 joined by "." (one trailing "/" allowed). */
export function validateIPaddress(ip: unknown): boolean {
  if (typeof ip !== 'string') return false;
  const m = DOTTED.exec(ip.endsWith('/') ? ip.slice(0, -1) : ip);
  return m !== null && m.slice(1).every((n) => Number(n) <= 255);
}

/** The scheme a port stands for when none was typed. */
const PORT_SCHEME: Record<number, Scheme> = { 80: 'http://', 443: 'https://' };
/** The port each scheme uses when none is written. */
const DEFAULT_PORT: Record<Scheme, number> = { 'http://': 80, 'https://': 443 };

function portNumber(port: string | undefined): number | undefined {
  if (port === undefined || port.trim() === '') return undefined;
  const n = Number(port);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Decides on an address text: a host of fewer than two characters or an invalid dotted address is
 * refused with "badIP"; without a scheme only the ports 80 and 443 say which scheme is meant, any
 * other address without a scheme is refused with "noProt". A port is left out only where it is the
 * scheme's own.
 */
export function decideAddress(source: string): AddressResult {
  const parts = analyseURL(source.split(':'));
  const host = parts.url;
  if (host.length < 2) return { ok: false, refusal: 'badIP', text: '' };
  const kind = ipOrName(host);
  let refusal: AddressRefusal | undefined = kind === 'ip' && !validateIPaddress(host) ? 'badIP' : undefined;
  const port = portNumber(parts.port);
  let scheme = parts.protocol;
  if (!scheme) {
    scheme = port === undefined ? undefined : PORT_SCHEME[port];
    // no scheme, and no port that names one: the user must say which is meant
    if (!scheme) refusal = 'noProt';
  }
  const showPort = parts.port !== undefined && (scheme === undefined || port !== DEFAULT_PORT[scheme]);
  const text = `${scheme ?? ''}${host}${showPort ? `:${parts.port}` : ''}`;
  if (refusal) return { ok: false, refusal, text };
  return { ok: true, text, kind };
}

/** The accepted address as text: a name host loses one trailing "/", an IP host keeps it. */
export function addressAsText(result: { text: string; kind: HostKind }): string {
  return result.kind === 'name' && result.text.endsWith('/') ? result.text.slice(0, -1) : result.text;
}

