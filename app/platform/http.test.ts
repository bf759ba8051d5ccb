import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpTransport, type FetchLike, type HttpRequest, type HttpResult } from './http';

interface Seen { url: string; init: RequestInit }

/** A fetch that answers with a status and a body, drops the connection, or never answers. */
function fakeFetch(answer: { status: number; body: string } | 'drop' | 'hang', seen: Seen[] = []): FetchLike {
  return (url, init) => {
    seen.push({ url, init });
    if (answer === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const { status, body } = answer;
    return Promise.resolve({ ok: status >= 200 && status < 300, status, statusText: 'X', text: () => Promise.resolve(body) });
  };
}

const GET_JSON: HttpRequest = { method: 'GET', url: 'http://srv/api/x', timeout: 20000, read: 'json' };

describe('fetch transport', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each<[string, { status: number; body: string } | 'drop', HttpRequest, HttpResult]>([
    ['JSON answer', { status: 200, body: '{"a":1}' }, GET_JSON, { ok: true, value: { a: 1 } }],
    ['text answer kept as text', { status: 200, body: '{"a":1}' }, { ...GET_JSON, read: 'text' }, { ok: true, value: '{"a":1}' }],
    ['empty text answer', { status: 200, body: '' }, { ...GET_JSON, read: 'text' }, { ok: true, value: '' }],
    ['error status', { status: 404, body: '<h2>404</h2>' }, GET_JSON,
      { ok: false, failure: { name: 'RequestError', message: 'HTTP 404 X', status: 404 } }],
    ['status outside the HTTP range', { status: 900, body: '' }, GET_JSON,
      { ok: false, failure: { name: 'RequestError', message: 'HTTP 900 X', status: 900 } }],
    ['dropped connection', 'drop', GET_JSON,
      { ok: false, failure: { name: 'RequestError', message: 'Failed to fetch', status: 0 } }],
  ])('%s', async (_label, answer, req, expected) => {
    const t = createHttpTransport({ fetch: fakeFetch(answer), dismissing: () => false });
    await expect(t.send(req)).resolves.toEqual(expected);
  });

  it.each([['not json'], [''], ['{"a":']])('JSON that does not parse (%j) is a SyntaxError carrying the status', async (body) => {
    const t = createHttpTransport({ fetch: fakeFetch({ status: 200, body }), dismissing: () => false });
    const r = await t.send(GET_JSON);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.failure).toMatchObject({ name: 'SyntaxError', status: 200 });
  });

  it.each<[string, number, string, HttpResult]>([
    ['JSON', 200, '{"a":[1]}', { ok: true, value: { a: [1] } }],
    ['JSON that does not parse', 200, '{"a":', { ok: false, failure: { name: 'SyntaxError', message: expect.any(String), status: 200 } }],
    ['an empty body', 200, '', { ok: false, failure: { name: 'SyntaxError', message: expect.any(String), status: 200 } }],
    ['an error status, its body unread', 500, '<h2>500</h2>', { ok: false, failure: { name: 'RequestError', message: 'HTTP 500 X', status: 500 } }],
  ])('a browser response is read by its own JSON reader: %s', async (_label, status, body, expected) => {
    const res = new Response(body, { status, statusText: 'X' });
    const text = vi.spyOn(res, 'text');
    const t = createHttpTransport({ fetch: () => Promise.resolve(res), dismissing: () => false });
    await expect(t.send(GET_JSON)).resolves.toEqual(expected);
    // a 20 MB answer never becomes one text the page holds besides its value
    if (status === 200) expect(text).not.toHaveBeenCalled();
  });

  it('runs out of time exactly at the timeout with a message starting "Timeout"', async () => {
    const t = createHttpTransport({ fetch: fakeFetch('hang'), dismissing: () => false });
    let result: HttpResult | undefined;
    void t.send(GET_JSON).then((r) => { result = r; });
    await vi.advanceTimersByTimeAsync(19999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, failure: { name: 'RequestTimeoutError', status: 0 } });
    if (result && !result.ok) expect(result.failure.message.startsWith('Timeout')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its timer when the answer arrives', async () => {
    const t = createHttpTransport({ fetch: fakeFetch({ status: 200, body: 'true' }), dismissing: () => false });
    await t.send(GET_JSON);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends form fields in order, JSON with its content type, and cookies of the own origin', async () => {
    const seen: Seen[] = [];
    const t = createHttpTransport({ fetch: fakeFetch({ status: 200, body: 'true' }, seen), dismissing: () => false });
    await t.send({ ...GET_JSON, method: 'POST', body: { kind: 'form', fields: [['profile', 'a b'], ['password', 'p&w=+']] } });
    await t.send({ ...GET_JSON, method: 'POST', body: { kind: 'json', text: '{"z":1,"a":2}' } });
    expect(String(seen[0].init.body)).toBe('profile=a+b&password=p%26w%3D%2B');
    expect(seen[0].init.credentials).toBe('same-origin');
    expect(seen[1].init.body).toBe('{"z":1,"a":2}');
    expect(seen[1].init.headers).toEqual({ 'content-type': 'application/json' });
    expect(seen[1].init.method).toBe('POST');
  });
});

describe('request that must outlive the page', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('is an ordinary asynchronous request with its timeout while the page is alive', async () => {
    const seen: Seen[] = [];
    const t = createHttpTransport({ fetch: fakeFetch({ status: 200, body: 'true' }, seen), dismissing: () => false });
    await expect(t.sendUnloadSafe(GET_JSON)).resolves.toEqual({ ok: true, value: true });
    expect(seen[0].init.keepalive).toBeUndefined();
    expect(seen[0].init.signal).toBeDefined();
  });

  it('gives up after its timeout instead of waiting for a server that does not answer', async () => {
    const t = createHttpTransport({ fetch: fakeFetch('hang'), dismissing: () => false });
    const r = t.sendUnloadSafe(GET_JSON);
    await vi.advanceTimersByTimeAsync(20000);
    await expect(r).resolves.toEqual({ ok: false, failure: { name: 'RequestTimeoutError', message: 'Timeout of 20000 ms exceeded', status: 0 } });
  });

  it('goes out as a keepalive fetch while the page is being dismissed', async () => {
    const seen: Seen[] = [];
    const t = createHttpTransport({ fetch: fakeFetch({ status: 200, body: 'true' }, seen), dismissing: () => true });
    await expect(t.sendUnloadSafe(GET_JSON)).resolves.toEqual({ ok: true, value: true });
    expect(seen[0].init.keepalive).toBe(true);
  });
});
