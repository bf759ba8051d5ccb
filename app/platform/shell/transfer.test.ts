import { describe, expect, it, vi } from 'vitest';
import { fetchWithProgress, fileSystemCode, nameOfAddress, openerFailure } from './transfer';
import { isInertType, openBytes, type OpenTarget } from './localOpen';
import { NO_APP_STATUS, ShellFileError, ShellNoAppError } from './types';

const answer = (status: number, body = 'abcdefghij', headers: Record<string, string> = {}) =>
  async () => new Response(status === 304 ? null : body, { status, headers });

describe('fetching a download', () => {
  it('reports the bytes received against the named total and keeps the type', async () => {
    const seen: [number, number | undefined][] = [];
    const blob = await fetchWithProgress('u', (p) => seen.push([p.loaded, p.total]),
      answer(200, 'abcdefghij', { 'Content-Length': '10', 'Content-Type': 'application/pdf' }));
    expect(blob.size).toBe(10);
    expect(blob.type).toBe('application/pdf');
    expect(seen.at(-1)).toEqual([10, 10]);
  });

  it.each([
    [404, 'FILE_NOT_FOUND_ERR'], [304, 'NOT_MODIFIED_ERR'], [400, 'INVALID_URL_ERR'], [403, 'HTTP_403'], [500, 'HTTP_500'],
  ])('an answer %s is a failure %s, never a file', async (status, code) => {
    const progress = vi.fn();
    await expect(fetchWithProgress('u', progress, answer(status, '<h2>error</h2>'))).rejects.toMatchObject({ code, httpStatus: status });
    expect(progress).not.toHaveBeenCalled();
  });

  it('no answer at all is a connection failure', async () => {
    await expect(fetchWithProgress('u', vi.fn(), async () => { throw new TypeError('Failed to fetch'); }))
      .rejects.toMatchObject({ code: 'CONNECTION_ERR' });
  });
});

describe('file-system failures', () => {
  it.each([
    [new Error('File does not exist.'), 'NOT_FOUND_ERR'],
    [new DOMException('x', 'QuotaExceededError'), 'QUOTA_EXCEEDED_ERR'],
    [new ShellFileError('PATH_EXISTS_ERR'), 'PATH_EXISTS_ERR'],
    [new Error('strange'), 'UNKNOWN_ERR'],
  ])('%s reads as %s', (err, code) => {
    expect(fileSystemCode(err)).toBe(code);
  });

  /** a plugin's rejection: a message and its code */
  const refusal = (message: string, code: string): Error => Object.assign(new Error(message), { code });

  it.each([
    [refusal('Activity not found: no handler', '8'), 'NO_APP_ERR', NO_APP_STATUS],
    [refusal('Failed to open the file preview', '8'), 'NO_APP_ERR', NO_APP_STATUS],
    [refusal('File not found', '9'), 'NOT_FOUND_ERR', undefined],
    [refusal('Permission denied', '1'), 'SECURITY_ERR', undefined],
    [refusal('Failed to determine the file type because extension is missing', '2'), 'UNKNOWN_ERR', undefined],
  ])('the file opener\'s refusal %s is told as %s', (err, code, status) => {
    const told = openerFailure(err);
    expect(told.code).toBe(code);
    expect((told as Partial<ShellNoAppError>).status).toBe(status);
    expect(told.message).toBe(err.message);
  });

  it('an address names its file by the last segment, decoded', () => {
    expect(nameOfAddress('file:///data/7_X_A%20B.pdf')).toBe('7_X_A B.pdf');
  });
});

describe('opening a local file in a web view', () => {
  function target(): OpenTarget & { opened: string[]; saved: string[]; blobs: Blob[] } {
    const t = {
      opened: [] as string[], saved: [] as string[], blobs: [] as Blob[],
      open: (url: string) => { t.opened.push(url); },
      save: (_url: string, name: string) => { t.saved.push(name); },
      createUrl: (b: Blob) => { t.blobs.push(b); return `blob:${t.blobs.length}`; },
      revokeUrl: () => undefined,
    };
    return t;
  }

  it.each([
    ['application/pdf', 'tab'], ['image/png', 'tab'], ['text/plain', 'tab'],
    ['text/html', 'download'], ['image/svg+xml', 'download'], ['application/xml', 'download'], ['application/javascript', 'download'],
  ])('%s: %s', (mime, road) => {
    const t = target();
    expect(openBytes(new Blob(['<script>alert(1)</script>']), 'x', mime, t)).toBe(road);
    expect(isInertType(mime)).toBe(road === 'tab');
    // what leaves as a download is typed so that no browser renders it
    expect(t.blobs[0].type).toBe(road === 'tab' ? mime : 'application/octet-stream');
    expect(road === 'tab' ? t.opened : t.saved).toHaveLength(1);
  });
});
