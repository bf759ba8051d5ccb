/*
 * Checks the log from the text of a line to the upload cycle: an entry goes into the buffer, a
 * forced one or active debug logging starts an upload, and the transport's answer decides what
 * stays. KorvaneLog is one shared object, so it is reset around each case. Two fake transports set
 * the timing: one holds its requests until the case answers them, the other fails inside the call.
 * The last group drives LogRetry on fake timers, apart from the shared log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvaneLog, LogRetry, UPLOAD_WATCHDOG_MS, levelWord, logLine, resetKorvaneLog, timeStamp } from './KorvaneLog';
import { makeTestApp } from './testing/fakeApp';
import type { KvaError, KvApp } from './kvApp';

type Answer = { ok: (n: number) => void; fail: (e?: KvaError) => void; lines: string[] };

/** A transport that keeps every request until the test answers it. */
function pendingTransport() {
  // Oldest first: calls[0] is the first upload and at(-1) the latest.
  const calls: Answer[] = [];
  return {
    calls,
    sendLog: (lines: string[], ok: (n: number) => void, fail: (e?: KvaError) => void) => { calls.push({ ok, fail, lines: [...lines] }); },
  };
}

/** A transport that refuses at once, like the request layer without a session. */
const refusing = {
  sendLog: vi.fn((_l: string[], _ok: (n: number) => void, fail: (e?: KvaError) => void) => fail({ errMsg: 'no session', func: 'sendLog' })),
};

let app: KvApp;
beforeEach(() => {
  app = makeTestApp();
  resetKorvaneLog();
  refusing.sendLog.mockClear();
});
afterEach(() => {
  // Runs before the real timers return, so a watchdog started on the fake clock is cancelled while
  // that clock is still in place. On real time it also ends the 30-second watchdog of an upload
  // left unanswered.
  resetKorvaneLog();
  vi.useRealTimers();
});

const write = (n: number, force = false): void => {
  for (let i = 0; i < n; i += 1) KorvaneLog.storeLogEntry('op', 3, `line ${i}`, force);
};

describe('line form', () => {
  // An unset language counts as German, while any other language, such as "fr", gets the English
  // words.
  it.each([
    [undefined, ['FEHLER', 'ERFOLG', 'MISSLUNGEN', '**OK**', 'WARNUNG']],
    [null, ['FEHLER', 'ERFOLG', 'MISSLUNGEN', '**OK**', 'WARNUNG']],
    ['de', ['FEHLER', 'ERFOLG', 'MISSLUNGEN', '**OK**', 'WARNUNG']],
    ['en', ['ERROR', 'SUCCESS', '*FAIL*', '**OK**', 'WARNING']],
    ['fr', ['ERROR', 'SUCCESS', '*FAIL*', '**OK**', 'WARNING']],
  ])('level words for language %s', (lang, words) => {
    expect([0, 1, 2, 3, 4].map((l) => levelWord(l, lang))).toEqual(words);
  });

  it('an unknown level is "impossible"', () => {
    expect(levelWord(7, 'de')).toBe('impossible');
    expect(levelWord(-1, 'en')).toBe('impossible');
  });

  // Month 0 is January. The separator replaces just the colons of the time, so "_" gives
  // 03_04_05_006 while the date keeps its dots; the number 5 is not a text and falls back to ":".
  it.each([
    [false, undefined, '05.01.2024, 03:04:05:006'],
    [true, '_', '2024.01.05, 03_04_05_006'],
    [false, 5, '05.01.2024, 03:04:05:006'],
  ])('time stamp (year first %s, separator %s)', (yearFirst, sep, expected) => {
    expect(timeStamp(new Date(2024, 0, 5, 3, 4, 5, 6), yearFirst, sep)).toBe(expected);
  });

  it('joins the pieces with " || "', () => {
    expect(logLine('TS', 7, 'op', 'ERROR', 'text')).toBe('TS || user: 7 || op || ERROR || text');
  });

  it('writes the configured language\'s word at the moment of writing', () => {
    app.con.userData.config.lang = 'en';
    KorvaneLog.storeLogEntry('op', 0, 'x');
    // The pattern leaves out the time stamp, which comes from the running clock. User 0 is the
    // value after a reset.
    expect(KorvaneLog.buffer[0]).toMatch(/ \|\| user: 0 \|\| op \|\| ERROR \|\| x$/);
  });
});

describe('buffer while debug logging is off', () => {
  // The line is added before the length is tested: 88 is not above the limit of 88, but 89 is, and
  // then all 89 lines go, the new one included.
  it('keeps 88 lines; the 89th empties it', () => {
    write(88);
    expect(KorvaneLog.buffer).toHaveLength(88);
    write(1);
    expect(KorvaneLog.buffer).toHaveLength(0);
  });

  it('a forced entry uploads the whole buffer, and a success empties it', () => {
    const t = pendingTransport();
    // A transport without the request layer's tag can be replaced, so init takes this one.
    KorvaneLog.init(t);
    write(3);
    KorvaneLog.storeLogEntry('op', 0, 'forced', true);
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0].lines).toHaveLength(4);
    expect(KorvaneLog.sending).toBe(true);
    // The count says how many of the oldest lines the server took: 4 of 4 leaves nothing.
    t.calls[0].ok(4);
    expect(KorvaneLog.buffer).toEqual([]);
    expect(KorvaneLog.sending).toBe(false);
  });
});

describe('one upload at a time', () => {
  it.each(['success', 'failure'])('lines written during an upload are kept after its %s', (outcome) => {
    const t = pendingTransport();
    KorvaneLog.init(t);
    KorvaneLog.storeLogEntry('op', 0, 'first', true);
    // While the first upload is open, even a forced line goes to sBuffer and starts no second
    // request.
    KorvaneLog.storeLogEntry('op', 0, 'meanwhile', true);
    KorvaneLog.storeLogEntry('op', 3, 'meanwhile too');
    expect(t.calls).toHaveLength(1);
    expect(KorvaneLog.sBuffer).toHaveLength(2);
    // Success drops one line, "first", moves the two waiting ones into the buffer and uploads them
    // at once; they stay there since an upload sends a copy. Failure keeps "first" as well and
    // starts nothing new.
    if (outcome === 'success') t.calls[0].ok(1); else t.calls[0].fail();
    const kept = KorvaneLog.buffer.join('\n');
    expect(kept).toContain('meanwhile');
    expect(kept).toContain('meanwhile too');
    expect(KorvaneLog.sBuffer).toEqual([]);
  });

  it('after a success, a forced line that waited is uploaded at once', () => {
    const t = pendingTransport();
    KorvaneLog.init(t);
    KorvaneLog.storeLogEntry('op', 0, 'first', true);
    KorvaneLog.storeLogEntry('op', 0, 'urgent', true);
    // The follow-up upload starts inside this call, because the forced line was noted while it
    // waited.
    t.calls[0].ok(1);
    expect(t.calls).toHaveLength(2);
    expect(t.calls[1].lines.join()).toContain('urgent');
  });

  it('an upload that never answers ends as a failure, and a late answer changes nothing', () => {
    vi.useFakeTimers();
    const t = pendingTransport();
    KorvaneLog.init(t);
    KorvaneLog.storeLogEntry('op', 0, 'x', true);
    vi.advanceTimersByTime(UPLOAD_WATCHDOG_MS);
    expect(KorvaneLog.sending).toBe(false);
    expect(KorvaneLog.errSendTry).toBe(1);
    // The watchdog has already answered for this upload, so the late call is ignored. Had it
    // counted, it would have removed the line and set the failure count back to 0.
    t.calls[0].ok(1);
    expect(KorvaneLog.buffer).toHaveLength(1);
    expect(KorvaneLog.errSendTry).toBe(1);
  });

  it('without a request layer the upload fails at once', () => {
    // An object without sendLog is not accepted as a transport, so the failure comes without
    // waiting for the watchdog.
    KorvaneLog.init({} as never);
    KorvaneLog.storeLogEntry('op', 0, 'x', true);
    expect(KorvaneLog.sending).toBe(false);
    expect(KorvaneLog.errSendTry).toBe(1);
  });
});

describe('three failed uploads in a row', () => {
  // Fills the buffer directly, since storing that many entries would empty it past 88 lines or
  // start uploads.
  const fill = (n: number): void => { KorvaneLog.buffer = Array.from({ length: n }, (_, i) => `old ${i}`); };
  const dialogs = () => (app.dialog.show as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === 'infoDialog');

  it('drop 111 lines, switch debug logging off and tell the user once', () => {
    KorvaneLog.init(refusing);
    fill(150);
    KorvaneLog.logging = true;
    KorvaneLog.storeLogEntry('op', 0, 'a');
    KorvaneLog.storeLogEntry('op', 0, 'b');
    expect(dialogs()).toHaveLength(0);
    // Third failure: 150 + 3 = 153 lines, minus 111 leaves 42, and the stop entry makes 43.
    // stopLogging then tries one more upload, which brings the count to 4.
    KorvaneLog.storeLogEntry('op', 0, 'c');
    expect(KorvaneLog.logging).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0][1]).toMatchObject({ timeout: 0 });
    // 153 lines, 111 dropped, then the stop entry
    expect(KorvaneLog.buffer[0]).toBe('old 111');
    expect(KorvaneLog.buffer.at(-1)).toContain('stopLogging');
    // This failure is the fifth. The dialog belongs to a count of exactly 3, so it does not come
    // again.
    KorvaneLog.storeLogEntry('op', 0, 'd', true);
    expect(dialogs()).toHaveLength(1);
  });

  it('a success in between resets the count', () => {
    const t = pendingTransport();
    KorvaneLog.init(t);
    // A failure ends the upload, so the next forced entry can start a new one; the count stands at
    // 2 after the loop.
    for (let i = 0; i < 2; i += 1) { KorvaneLog.storeLogEntry('op', 0, 'x', true); t.calls.at(-1)!.fail(); }
    KorvaneLog.storeLogEntry('op', 0, 'x', true);
    t.calls.at(-1)!.ok(1);
    expect(KorvaneLog.errSendTry).toBe(0);
    for (let i = 0; i < 3; i += 1) {
      KorvaneLog.storeLogEntry('op', 0, 'y', true);
      t.calls.at(-1)!.fail();
    }
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps the buffer bounded when debug logging is switched on again and the server keeps failing', () => {
    KorvaneLog.init(refusing);
    KorvaneLog.logging = true;
    write(3);
    KorvaneLog.logging = true;
    fill(200);
    // The count stands at 4 after the first round. The first line makes it 5; the second makes it
    // 6, which cuts 202 lines to 91 and switches logging off without a dialog. The third is then
    // an ordinary entry: 92 lines exceed 88 and the buffer is emptied.
    write(3);
    expect(KorvaneLog.buffer.length).toBeLessThan(200);
    expect(KorvaneLog.logging).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('switching debug logging', () => {
  it('on uploads the buffer with the start entry; off uploads once more', () => {
    const t = pendingTransport();
    KorvaneLog.init(t);
    write(2);
    KorvaneLog.startLogging();
    expect(t.calls[0].lines).toHaveLength(3);
    // The answer is needed before stopping: with the upload still open, the stop entry would wait
    // in sBuffer and no second request would start.
    t.calls[0].ok(3);
    KorvaneLog.stopLogging();
    expect(KorvaneLog.getLogStat()).toBe(false);
    expect(t.calls).toHaveLength(2);
    expect(t.calls[1].lines.join()).toContain('stopLogging');
  });
});

describe('retry loop for entries written before the log exists', () => {
  beforeEach(() => { vi.useFakeTimers(); });

  it('writes the entry once the log is there and stops', () => {
    let ready = false;
    const write1 = vi.fn();
    const r = new LogRetry(() => (ready ? write1 : undefined), '[IF] ');
    r.store('connectionState', 3, 'x');
    // The first try finds no writer and counts as failed; the second, at 1332 ms, writes and ends
    // the loop.
    vi.advanceTimersByTime(666);
    expect(write1).not.toHaveBeenCalled();
    ready = true;
    vi.advanceTimersByTime(666);
    expect(write1).toHaveBeenCalledWith('connectionState', 3, 'x');
    vi.advanceTimersByTime(666 * 5);
    expect(write1).toHaveBeenCalledTimes(1);
    expect(r.running).toBe(false);
  });

  it('gives up after five tries; a later entry is dropped since a loop was started once', () => {
    const w = vi.fn();
    let ready = false;
    const r = new LogRetry(() => (ready ? w : undefined), '[IF] ');
    r.store('a', 3, 'x');
    vi.advanceTimersByTime(666 * 5);
    expect(r.running).toBe(false);
    // The loop has ended, but the mark that one was started stays, so with no writer at hand this
    // entry is dropped instead of starting another.
    r.store('b', 3, 'y');
    expect(r.running).toBe(false);
    // A writer that appears now gets neither entry, which shows that no timer is left.
    ready = true;
    vi.advanceTimersByTime(666 * 5);
    expect(w).not.toHaveBeenCalled();
  });
});
