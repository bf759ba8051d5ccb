import { describe, expect, it } from 'vitest';
import type { ArcItem } from '../core/kvApp';
import {
  ArcStore, arcSpecOf, arcTreeSorting, prepareTreeList, readArcList, toArcItem,
} from './arcList';

const LIST = 1;
const READ = 2;
const IMPORT = 128;

const folder = (id: number, name: string, parent: number | string, rights = LIST | READ): ArcItem =>
  ({ id, name, parent, type: 'lager', rights });
const archive = (id: number, name: string, parent: number | string, rights = LIST | READ): ArcItem =>
  ({ id, name, parent, type: 'archiv', rights });

const ids = (list: { items: ArcItem[] } | undefined): string[] => (list ? list.items.map((i) => String(i.id)) : []);

describe('reading the archive list', () => {
  it('turns rows into items, holds special archives back and notes the resubmission archive', () => {
    const out = readArcList([
      { id: 1, arcname: 'Zentral', lgrid: 0, type: 0, rights: { _KorvaneRights__rights: 3 } },
      { id: 11, arcname: 'Rechnungen', lgrid: 1, type: 1 },
      { id: 90, arcname: 'Wiedervorlage', lgrid: 0, type: 2, rights: { _KorvaneRights__rights: 3 } },
      { id: 91, arcname: 'Wiedervorlage', lgrid: 0, type: 5 },
      { id: 'x', arcname: 'broken', lgrid: 0, type: 1 },
    ]);
    expect(out.kind).toBe('list');
    if (out.kind !== 'list') return;
    expect(out.read.items).toEqual([
      { id: 1, name: 'Zentral', parent: 0, type: 'lager', rights: 3 },
      // a row without rights fails every rights check
      { id: 11, name: 'Rechnungen', parent: 1, type: 'archiv', rights: 0 },
    ]);
    expect(out.read.specials.map((s) => s.id)).toEqual([90, 91]);
    expect(out.read.wvlArcID).toBe(91);
    expect(out.read.skipped).toBe(1);
    expect(out.read.arcFields).toEqual({ 1: false, 11: false, 90: false, 91: false });
  });

  it.each([
    ['a number', 130, 130],
    ['digit text, as the document record may carry them', '130', 130],
    ['digit text with blanks', ' 3 ', 3],
    ['a negative number', -1, 0],
    ['a fraction', 2.5, 0],
    ['text that is no number', 'alle', 0],
    ['a record', { r: 3 }, 0],
  ])('rights as %s read as %j', (_n, rights, read) => {
    const out = readArcList([{ id: 11, arcname: 'Rechnungen', lgrid: 1, type: 1, rights: { _KorvaneRights__rights: rights } }]);
    expect(out.kind === 'list' && out.read.items[0].rights).toBe(read);
  });

  it.each([
    [[], { kind: 'empty' }],
    [{ data: [] }, { kind: 'invalid', typeWord: 'object' }],
    ['[]', { kind: 'invalid', typeWord: 'string' }],
    [null, { kind: 'invalid', typeWord: 'null' }],
  ])('answer %j gives %j', (answer, want) => {
    expect(readArcList(answer)).toEqual(want);
  });

  it('collects state fields once per id with a position and rights per archive', () => {
    const sf = (id: number, rights: [number, number, number][]) => ({
      id, _KorvaneStatefield__bitmask: 4, indexcolumnid: 3, func: 0, name: `SF${String(id)}`,
      rights: { _rights: rights.map(([userid, pos, r]) => ({ _KorvaneFieldRight__userid: userid, _KorvaneFieldRight__fieldpos: pos, _KorvaneFieldRight__rights: r })) },
    });
    const out = readArcList([
      { id: 11, arcname: 'A', lgrid: 1, type: 1, statefields: [sf(7, [[5, 2, 7]]), sf(8, [[0, 3, 1], [7, 0, 2]])] },
      { id: 12, arcname: 'B', lgrid: 1, type: 1, statefields: [sf(7, [[0, 3, 1], [0, 5, 4]])] },
    ]);
    if (out.kind !== 'list') throw new Error('list expected');
    expect(out.read.arcFields).toEqual({ 11: [7, 8], 12: [7] });
    expect(out.read.defs['7']).toMatchObject({ bitmask: 4, id: 7, indexid: 3, name: 'SF7' });
    expect(out.read.defs['7'].arcSpec).toEqual({ 11: { pos: 2, right: 7 }, 12: { pos: 3, right: 5 } });
    // the user entry sets the position even to 0; the OR covers every entry
    expect(out.read.defs['8'].arcSpec).toEqual({ 11: { pos: 0, right: 3 } });
  });

  it('reads a field-right list without entries as position and rights 0', () => {
    expect(arcSpecOf([])).toEqual({ pos: 0, right: 0 });
  });

  it('refuses rows without an id, a parent or a type', () => {
    expect(toArcItem({ arcname: 'x', lgrid: 0, type: 0 })).toBeUndefined();
    expect(toArcItem({ id: 3, arcname: 'x', type: 0 })).toBeUndefined();
    expect(toArcItem({ id: 3, arcname: 'x', lgrid: 0, type: 'folder' })).toBeUndefined();
    expect(toArcItem({ id: '3', arcname: 'x', lgrid: '0', type: 1 })).toMatchObject({ id: '3', parent: '0', type: 'archiv' });
  });
});

describe('the tree list: pruning passes and the root', () => {
  // the demo tree for user 5: 14 may only list, folder 4 then holds nothing, 7 is empty and 6 held only 7
  const demo = [
    folder(1, 'Zentralarchiv', 0), folder(2, 'Finanzen', 1), folder(3, 'Eingang', 2), folder(4, 'Personal', 1),
    folder(5, 'Projekte', 1), folder(6, 'Altbestand', 1), folder(7, '1990-1999', 6),
    archive(11, 'Rechnungen', 3), archive(12, 'Lieferscheine', 3, LIST | READ | IMPORT), archive(13, 'Verträge', 2),
    archive(14, 'Personalakten', 4, LIST), archive(15, 'Projektakten', 5), archive(16, 'Korrespondenz', 5, READ),
  ];

  it.each<[string, ArcItem[], string[] | undefined, string | undefined]>([
    ['the demo tree', demo, ['2', '5', '3', '13', '16', '15', '12', '11', '1'], '1'],
    ['an archive kept by IMPORT alone', [folder(1, 'R', 0), archive(2, 'Post', 1, IMPORT)], ['1', '2'], '1'],
    ['an archive whose rights are unknown', [folder(1, 'R', 0), archive(2, 'A', 1, 0), archive(3, 'B', 1)], ['1', '3'], '1'],
    ['a folder whose parent the list lacks', [folder(8, 'Sub', 4), archive(9, 'A', 8)], ['8', '9'], '8'],
    ['two top folders: the first in id order', [folder(5, 'Zwei', 0), folder(3, 'Eins', 0), archive(6, 'A', 5), archive(7, 'B', 3)],
      ['3', '5', '6', '7'], '3'],
    ['one top folder among candidates', [folder(4, 'Lost', 99), folder(6, 'Top', 0), archive(7, 'A', 6), archive(8, 'B', 4)],
      ['4', '6', '7', '8'], '6'],
    ['one archive left after the folders went', [folder(1, 'R', 0), folder(2, 'Empty', 1), archive(3, 'Solo', 77)], ['3'], '3'],
    ['nothing readable', [folder(1, 'R', 0), archive(2, 'A', 1, LIST)], undefined, undefined],
    ['archives without any folder', [archive(2, 'A', 1), archive(3, 'B', 1)], undefined, undefined],
  ])('%s', (_name, items, wantIds, wantRoot) => {
    const out = prepareTreeList(items);
    expect(out?.rootId === undefined ? undefined : String(out.rootId)).toBe(wantRoot);
    if (wantIds) expect(ids(out).sort()).toEqual([...wantIds].sort());
    else expect(out).toBeUndefined();
  });

  it('orders folders first, then names ignoring case with a prefix first', () => {
    const out = prepareTreeList([
      folder(1, 'R', 0), archive(4, 'Belege', 1), archive(2, 'Akten', 1), archive(3, 'akte', 1), folder(5, 'Zeta', 1),
      archive(6, 'Z', 5),
    ]);
    expect(out?.items.map((i) => i.name)).toEqual(['R', 'Zeta', 'akte', 'Akten', 'Belege', 'Z']);
  });

  it('lets a nameless item compare equal to everything', () => {
    const a = archive(1, '', 9);
    const b = archive(2, 'Beta', 9);
    expect(arcTreeSorting(a, b)).toBe(0);
    expect(arcTreeSorting(b, a)).toBe(0);
    expect(arcTreeSorting(folder(3, 'z', 9), b)).toBe(-1);
  });
});

describe('lookups in the tree store', () => {
  const store = new ArcStore(prepareTreeList([
    folder(1, 'Root', 0), folder(2, 'Fin', 1), folder(3, 'In', 2),
    archive(11, 'Rech', 3), archive(12, 'Lief', 3), archive(13, 'Vert', 2),
  ])!.items);

  it('gives the path from the top as texts, and nothing for an unknown id', () => {
    expect(store.pathFor(11)).toEqual(['1', '2', '3', '11']);
    expect(store.pathFor('13')).toEqual(['1', '2', '13']);
    expect(store.pathFor(99)).toEqual([]);
  });

  it('lists the archives below a folder in tree order, through sub-folders', () => {
    expect(store.archivesBelow(1)).toEqual([12, 11, 13]);
    expect(store.archivesBelow(11)).toEqual([]);
  });
});
