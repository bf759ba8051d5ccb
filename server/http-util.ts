// HTTP plumbing of the test server: answer values, body and cookie reading, sending, error pages
// and serving the built client from a folder without leaving it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { CSP_HEADER } from './csp.ts';

export type Reply =
  | { kind: 'json'; status: number; value: unknown; headers?: Record<string, string> }
  | { kind: 'text'; status: number; text: string; contentType: string; headers?: Record<string, string> }
  | { kind: 'bytes'; status: number; body: Buffer; contentType: string; headers?: Record<string, string> }
  | { kind: 'destroy' };

export const json = (value: unknown, status = 200): Reply => ({ kind: 'json', status, value });

export const text = (t: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply =>
  ({ kind: 'text', status, text: t, contentType });

export const bytes = (body: Buffer, contentType: string, headers: Record<string, string> = {}): Reply =>
  ({ kind: 'bytes', status: 200, body, contentType, headers });

export function statusText(status: number): string {
  return STATUS_CODES[status] ?? 'Unknown';
}

/** A plain status answer, e.g. "404 Not Found". */
export const statusReply = (status: number): Reply => text(`${status} ${statusText(status)}`, status);

/** The error page of downloads: the client reads the status right after "<h2>". */
export function htmlError(status: number): Reply {
  const title = `${status} ${statusText(status)}`;
  return text(`<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head>`
    + `<body><h2>${title}</h2></body></html>\n`, status, 'text/html; charset=utf-8');
}

// ---------------------------------------------------------------------------------------------
// Request bodies

export type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: URLSearchParams }
  | { kind: 'invalid' };

export class BodyTooLarge extends Error {}

/** Whether the request announces a body, by length or by chunked transfer. */
export function announcesBody(req: IncomingMessage): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}

/** Lets an unread body pass without keeping it, and closes the connection after the answer. */
export function discardBody(req: IncomingMessage, res: ServerResponse): void {
  if (!announcesBody(req)) return;
  res.setHeader('Connection', 'close');
  req.resume();
}

/** Deepest nesting of a JSON body that the server parses; the client's bodies stay far below. */
export const JSON_DEPTH_MAX = 64;

/** The deepest bracket nesting of a JSON text, strings skipped; stops counting past `max`. */
export function jsonDepth(raw: string, max = JSON_DEPTH_MAX): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > max) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Reads a body by its content type; a text body (as a beacon sends it) is read as a form. */
export function parseBody(buf: Buffer, contentType: string | undefined): Body {
  if (buf.length === 0) return { kind: 'none' };
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const raw = buf.toString('utf8');
  if (type === 'application/json') {
    if (jsonDepth(raw) > JSON_DEPTH_MAX) return { kind: 'invalid' };
    try {
      return { kind: 'json', value: JSON.parse(raw) as unknown };
    } catch {
      return { kind: 'invalid' };
    }
  }
  if (type === 'application/x-www-form-urlencoded' || type === 'text/plain' || type === '') {
    return { kind: 'form', fields: new URLSearchParams(raw) };
  }
  return { kind: 'invalid' };
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Sending

export function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply, setCookies: string[]): void {
  if (reply.kind === 'destroy') {
    req.socket.destroy();
    return;
  }
  let body: Buffer;
  let contentType: string;
  if (reply.kind === 'json') {
    body = Buffer.from(reply.value === undefined ? '' : JSON.stringify(reply.value), 'utf8');
    contentType = 'application/json; charset=utf-8';
  } else if (reply.kind === 'text') {
    body = Buffer.from(reply.text, 'utf8');
    contentType = reply.contentType;
  } else {
    body = reply.body;
    contentType = reply.contentType;
  }
  res.statusCode = reply.status;
  res.statusMessage = statusText(reply.status);
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', body.length);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (contentType.startsWith('text/html')) res.setHeader('Content-Security-Policy', CSP_HEADER);
  if (!('headers' in reply) || !reply.headers?.['Cache-Control']) res.setHeader('Cache-Control', 'no-store');
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (setCookies.length) res.setHeader('Set-Cookie', setCookies);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A download's Content-Disposition with a plain fallback name and the exact name encoded. */
export function attachment(fileName: string): string {
  const plain = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\/]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

// ---------------------------------------------------------------------------------------------
// Static files

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * The file for a request path below `root`, or an error status. Paths are decoded once and any
 * "..", backslash or NUL segment is refused before the file system is asked.
 */
export async function serveStatic(root: string, rawPath: string): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return statusReply(400);
  }
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.') || decoded.includes('\\') || decoded.includes('\0')) {
    return statusReply(403);
  }
  const isIndex = decoded === '/' || decoded === '/index.html';
  const base = resolve(root);
  const file = resolve(base, isIndex ? 'index.html' : `.${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return statusReply(403);
  try {
    const info = await stat(file);
    if (!info.isFile()) return statusReply(404);
    const body = await readFile(file);
    const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { kind: 'bytes', status: 200, body, contentType,
      headers: { 'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=300' } };
  } catch {
    return statusReply(404);
  }
}
