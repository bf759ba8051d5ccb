import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bytesizeToReadable, checkArcRights, compareArrayContent, executeFunctionByName, germanDateToServerDate,
  getMime, getTypeFromBase64, handleFileExtension, imageExist, isTimeInBetween, parseDate, resolveRightFromRights,
  serverDateTimeToGermanDateTime, split, extractLast,
} from './tools';
import { makeTestApp } from './testing/fakeApp';
import { corePorts } from './ports';
import type { ArcItem, KorvaneFieldRight, KvApp } from './kvApp';

let app: KvApp;
beforeEach(() => {
  app = makeTestApp();
});

describe('archive rights', () => {
  it.each([
    ['import', 128, undefined, 128],
    ['import', 127, undefined, 0],
    ['IMPORT', 255, undefined, 128],
    ['nosuchright', 0xffffff, undefined, 0],
    [128, 255, undefined, 0],
    ['', 255, undefined, 0],
    ['read', null, undefined, 0],
  ])('%s with mask %s', (right, mask, arcid, expected) => {
    expect(checkArcRights(right, mask, arcid)).toBe(expected);
  });

  it('without a mask tests the rights of the archive item', () => {
    const arcs: Record<string, ArcItem> = { 7: { id: 7, name: 'A', parent: 1, type: 'archiv', rights: 32768 | 2 } };
    (app.safe.get_arcDetails as ReturnType<typeof vi.fn>).mockImplementation((id: number) => arcs[id]);
    expect(checkArcRights('WORKFLOWBREAK', 0, 7)).toBe(32768);
    expect(checkArcRights('WRITE', undefined, 7)).toBe(0);
    expect(checkArcRights('READ', undefined, 99)).toBe(0);
  });
});

describe('field rights', () => {
  const group = (groupid: number, rights: number): KorvaneFieldRight =>
    ({ _KorvaneFieldRight__arcid: 1, _KorvaneFieldRight__fieldpos: 1, _KorvaneFieldRight__rights: rights, _KorvaneFieldRight__userid: 0, _KorvaneFieldRight__groupid: groupid });
  const own = (rights: number): KorvaneFieldRight => ({ ...group(0, rights), _KorvaneFieldRight__userid: 5 });
  const [READ, WRITE, MODIFY] = [1, 2, 4];

  beforeEach(() => {
    app.store.allGroups = { id: { 10: { id: 10, name: 'A', member: [5] }, 20: { id: 20, name: 'B', member: [5, 6] } } };
  });

  it.each([
    ['group entries before the first own entry count', [group(10, READ), own(WRITE), group(20, MODIFY)], READ | WRITE],
    ['group entries after it do not', [own(WRITE), group(10, READ)], WRITE],
    ['groups the user is not in do not count', [group(30, MODIFY)], 0],
    ['entries of other users do not count', [{ ...own(MODIFY), _KorvaneFieldRight__userid: 6 }], 0],
  ])('%s', (_n, entries, expected) => {
    expect(resolveRightFromRights(entries, 5)).toBe(expected);
  });

  it('anything but a list gives 0', () => {
    expect(resolveRightFromRights({}, 5)).toBe(0);
  });
});

describe('dates', () => {
  it.each([
    ['05.01.2024', false, '2024-01-05'],
    ['05.01.2024 17:00:00', false, '2024-01-05'],
    ['05.01.2024', true, '2024-01-05 00:00:00'],
    ['5.1.2024x', false, ''],
    [20240105, false, ''],
  ])('germanDateToServerDate(%s, time %s)', (text, withTime, expected) => {
    expect(germanDateToServerDate(text, withTime)).toBe(expected);
  });

  it('with the current time appends hours, minutes and seconds', () => {
    expect(germanDateToServerDate('05.01.2024', true, true, () => new Date(2024, 0, 5, 9, 8, 7))).toBe('2024-01-05 09:08:07');
  });

  it.each([
    ['2024-01-05 13:14:15', false, '05.01.2024 13:14:15'],
    ['2024-01-05 13:14:15', true, '05.01.2024'],
    ['2024-01-05', false, '05.01.2024 '],
    ['', false, ''],
    ['2024-1', false, ''],
    [null, false, ''],
  ])('serverDateTimeToGermanDateTime(%s, date only %s)', (text, dateOnly, expected) => {
    expect(serverDateTimeToGermanDateTime(text, dateOnly)).toBe(expected);
  });

  it.each([
    ['2024-01-05', new Date(2024, 0, 5, 12, 0, 0)],
    ['2024-01-05 08:30:15', new Date(2024, 0, 5, 8, 30, 15)],
  ])('parseDate(%s) reads local time', (text, expected) => {
    expect(parseDate(text)).toBe(expected.getTime());
    expect(parseDate(text, true)).toEqual(expected);
  });

  it.each(['', '   ', 'heute', '2024-xx-05', 42])('parseDate(%s) gives false', (text) => {
    expect(parseDate(text)).toBe(false);
  });

  it('a range lasts until the last millisecond of its last day', () => {
    const day = new Date(2024, 0, 5).getTime();
    expect(isTimeInBetween(new Date(2024, 0, 5, 23, 59, 59, 999).getTime(), day - 1, day)).toBe(true);
    expect(isTimeInBetween(new Date(2024, 0, 6).getTime(), day - 1, day)).toBe(false);
    expect(isTimeInBetween(day - 2, day - 1, day)).toBe(false);
  });
});

describe('sizes for people', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1126, '1.1 KB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
    ['x', false],
    [Number.NaN, false],
  ])('%s', (bytes, expected) => {
    expect(bytesizeToReadable(bytes)).toBe(expected);
  });

  it('0 is unknown', () => {
    expect(bytesizeToReadable(0)).toBe(app.geTXT('label', 'unknown'));
  });
});

describe('page image cache', () => {
  const id = (q: string | number): string => `77|1|0|0|${q}`;
  const cache = (...qs: (string | number)[]): Record<string, string> => Object.fromEntries(qs.map((q) => [id(q), `uri-${q}`]));

  it.each([
    ['auto, only high cached', 'low', cache('high'), 'auto', 'high'],
    ['auto, low and high cached: the better wins', 'low', cache('low', 'high'), 'auto', 'high'],
    ['auto, mid cached', 'low', cache('mid'), 'auto', 'mid'],
    ['auto, mid asked, high cached', 'mid', cache('high'), 'auto', 'high'],
    ['auto, exact only', 'high', cache('high', 'mid'), 'auto', true],
    ['auto, nothing cached', 'low', {}, 'auto', false],
    ['fixed 12 with 14 and 17 cached', 12, cache(12, 14, 17), '12', 17],
    ['fixed 15 (720 colour) with 17 (grey) and 22 (colour) cached', 15, cache(17, 22), '15', 22],
    ['fixed 15 (720 colour) with only 16 (1260 bw) cached: no match', 15, cache(16), '15', false],
    ['fixed 15 with 20 (900 colour) and 21 (1620 grey): the colour one', 15, cache(20, 21), '15', 20],
    ['fixed 24: only the exact answer', 24, cache(24), '24', true],
    ['fixed, not a number', 'low', cache('low', 'high'), '12', true],
  ])('%s', (_n, q, c, quali, expected) => {
    expect(imageExist(id(q), c, quali)).toBe(expected);
  });
});

describe('comparing lists', () => {
  it.each([
    [[1, 2], ['1', '2'], true, true, false],
    [[1, 2], [1, 2], true, true, true],
    [[], [], true, true, true],
    [[1, 2], [1, 2, 3], true, true, false],
    ['a', ['a'], true, true, false],
    [[1, 2], [2, 1], true, true, false],
    [[1, 2], [2, 1], true, false, true],
    [[1, 2], [2, 1], false, false, false],
  ])('%j vs %j (same %s, ordered %s)', (a, b, same, ordered, expected) => {
    expect(compareArrayContent(a, b, same, ordered)).toBe(expected);
  });

  it('unordered comparison leaves both lists sorted', () => {
    const a = ['b', 'a'];
    const b = ['a', 'b'];
    compareArrayContent(a, b, true, false);
    expect(a).toEqual(['a', 'b']);
  });
});

describe('actions by dotted path', () => {
  it('runs a member of the application object with its receiver and one argument', () => {
    const target = { n: 2, times(this: { n: number }, x: unknown) { return this.n * Number(x); } };
    Object.assign(app, { demo: target });
    expect(executeFunctionByName('kvApp.demo.times', globalThis, 21)).toBe(42);
    expect(executeFunctionByName('demo.times', app, 2)).toBe(4);
    expect(executeFunctionByName('times', target, 3)).toBe(6);
  });

  it.each([
    ['a global function', 'kvaProbe', globalThis],
    ['a global function without root', 'kvaProbe', undefined],
    ['a path through the global scope', 'globalThis.kvaProbe', undefined],
    ['the prototype chain', 'kvApp.constructor', undefined],
    ['inherited members', 'kvApp.get.hasOwnProperty', undefined],
    ['a proto step', 'kvApp.__proto__.toString', undefined],
    ['a value, not an operation', 'kvApp.con.status', undefined],
    ['an unknown member', 'kvApp.nope.run', undefined],
    ['a foreign root', 'run', { run: () => 'ran' }],
  ])('refuses %s', (_n, path, root) => {
    const probe = vi.fn(() => 'ran');
    (globalThis as Record<string, unknown>)['kvaProbe'] = probe;
    expect(executeFunctionByName(path, root)).toBeUndefined();
    expect(probe).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>)['kvaProbe'];
    expect(app.log.storeEntry).toHaveBeenCalledWith('executeFunctionByName', 4, expect.stringContaining(path));
  });

  it('serves the column chooser with the current columns, whatever the path', () => {
    vi.mocked(corePorts.getSearchRes).mockImplementation(((count?: boolean) => (count ? 2 : [{ docname: 'a', gdocid: 1 }])) as typeof corePorts.getSearchRes);
    vi.mocked(corePorts.currentGridConfig).mockReturnValue('search');
    executeFunctionByName('kvApp.context.showGridConfDialog', globalThis);
    expect(corePorts.showGridConfDialog).toHaveBeenCalledWith('recon', 'docname,gdocid');
    vi.mocked(corePorts.currentGridConfig).mockReturnValue('bookmarks');
    vi.mocked(corePorts.bookmarkAllCols).mockReturnValue('x,y');
    executeFunctionByName('showGridConfDialog');
    expect(corePorts.showGridConfDialog).toHaveBeenLastCalledWith('recon', 'x,y');
  });

  it.each([
    ['arc', 'noConfig4EmptyHitlist'],
    ['wvl', 'noConfig4WVLHitlist'],
  ] as const)('with an empty hit list in mode %s only a note shows', (mode, key) => {
    app.con.status.mode = mode;
    executeFunctionByName('showGridConfDialog');
    expect(corePorts.showGridConfDialog).not.toHaveBeenCalled();
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ txt: app.geTXT('gui', key), timeout: 2345 }));
  });
});

describe('small helpers', () => {
  it.each([
    ['mime type by extension', () => getMime('pdf'), 'application/pdf'],
    ['no extension', () => getMime(''), false],
    ['unknown extension', () => getMime('nosuchext'), false],
    ['type of a data address', () => getTypeFromBase64('data:image/png;base64,AAAA'), 'png'],
    ['not a data address', () => getTypeFromBase64('nothing here'), false],
    ['extension', () => handleFileExtension('a.b.pdf'), 'pdf'],
    ['name without its last extension', () => handleFileExtension('a.b.pdf', true), 'a.b'],
    ['name with a single point', () => handleFileExtension('name.txt', true), 'name'],
    ['split at commas and their blanks', () => split('a, b,c'), ['a', 'b', 'c']],
    ['the last piece', () => extractLast('a, b, c'), 'c'],
  ])('%s', (_n, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
