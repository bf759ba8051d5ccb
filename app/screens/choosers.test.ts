// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { makeTestApp } from '../core/testing/fakeApp';
import { kvaDialogManager, resetDialogManager } from './kvaDialogManager';
import { gridConfEntries } from './choosers';
import { addSearchRow, mountDialogPage, unmountDialogPage } from './testing/dialogPage';

const dm = kvaDialogManager;

function isOpen(id: string): boolean {
  return document.getElementById(id)?.classList.contains('w-open') === true;
}
function box(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}
/** The entries of a chooser table: caption and ticked state, in the order shown. */
function entries(tableId: string): [string, boolean][] {
  return Array.from(document.querySelectorAll<HTMLTableRowElement>(`#${tableId} tr.cbRow`))
    .filter((r) => r.querySelector('input.cbDiagCB'))
    .map((r) => [r.querySelector('label')?.textContent ?? '', r.querySelector<HTMLInputElement>('input')?.checked === true]);
}

const DEFS: Record<number, { id: number; name: string; type: number }> = {
  1: { id: 1, name: 'Kunde', type: 0 },
  2: { id: 2, name: 'Betrag', type: 8 },
  3: { id: 3, name: 'Datum', type: 1 },
  4: { id: 4, name: 'Bemerkung', type: 4 },
};
const POS: Record<string, number> = { 3: 1, 1: 2, 2: 3, 4: 4 };

beforeEach(() => {
  vi.useFakeTimers();
  makeTestApp();
  mountDialogPage();
  dm.init({ get_gridMaxCols: () => 3, get_arcName: () => 'Rechnungen', resetArctreeCollapseStatus: vi.fn() });
  kvApp.con.status.bootComplete = true;
  kvApp.state.arcInfo = { id: 9, dateAddFields: [], rangeAddFields: [] };
  vi.mocked(kvApp.add.getAFdetails).mockImplementation((id) => DEFS[Number(id)] as never);
  kvApp.add.compareAddfieldPos = (a, b) => (POS[String(a)] ?? 9) - (POS[String(b)] ?? 9);
  kvApp.add.markAddfields = vi.fn();
});

afterEach(() => {
  resetDialogManager();
  unmountDialogPage();
  vi.useRealTimers();
});

describe('empty-search chooser', () => {
  it('lists the fields by position without type 4, ticks the marked ones and the head when all are', () => {
    vi.mocked(kvApp.add.getAddIdsForArcId).mockReturnValue([1, 2, 3, 4]);
    for (const id of [1, 2, 3]) addSearchRow(id, true);
    dm.startEmptySearchSelect();
    expect(kvApp.add.getAddIdsForArcId).toHaveBeenCalledWith(9);
    expect(kvApp.gui.showSearchAddfieldsTab).toHaveBeenCalled();
    expect(isOpen('cbDialog')).toBe(true);
    expect(entries('cbDialog_table')).toEqual([['Datum', true], ['Kunde', true], ['Betrag', true]]);
    expect(box('cbDiag_head').checked).toBe(true);
    expect(document.querySelector('label[for="cbDiag_head"]')?.textContent).toBe('Alle');

    box('cbDiag_head').click();
    expect(entries('cbDialog_table').map(([, t]) => t)).toEqual([false, false, false]);
  });

  it('OK hands the ticked ids on, OK with none ticked clears every mark, cancel changes nothing', () => {
    vi.mocked(kvApp.add.getAddIdsForArcId).mockReturnValue([1, 2, 3]);
    const rows = [addSearchRow(1, true), addSearchRow(2, false), addSearchRow(3, false)];
    dm.startEmptySearchSelect();
    expect(box('cbDiag_head').checked).toBe(false);
    box('cbDiagCB_2').click();
    document.getElementById('cbOkbtn')?.click();
    expect(kvApp.add.markAddfields).toHaveBeenCalledWith('search', 'emptySearch', ['1', '2']);
    expect(isOpen('cbDialog')).toBe(false);

    dm.startEmptySearchSelect();
    box('cbDiagCB_1').click();
    document.getElementById('cbCancelbtn')?.click();
    expect(rows[0]?.classList.contains('emptySearch')).toBe(true);

    dm.startEmptySearchSelect();
    box('cbDiagCB_1').click();
    dm.hideDialog('cbDialog', true);
    expect(rows.some((r) => r.classList.contains('emptySearch'))).toBe(false);
  });

  it('a field without definition gives no row and one report per opening', () => {
    vi.mocked(kvApp.add.getAddIdsForArcId).mockReturnValue([1, 77, 78]);
    dm.startEmptySearchSelect();
    expect(entries('cbDialog_table')).toEqual([['Kunde', false]]);
    expect(corePorts.noAddfieldInfo).toHaveBeenCalledTimes(1);
    expect(corePorts.noAddfieldInfo).toHaveBeenCalledWith(77);
  });

  it('an archive without add-field list gives the modal warning and an error log, no chooser', () => {
    vi.mocked(kvApp.add.getAddIdsForArcId).mockReturnValue(undefined as never);
    dm.startEmptySearchSelect();
    expect(isOpen('cbDialog')).toBe(false);
    expect(isOpen('infoDialog')).toBe(true);
    const body = document.getElementById('infoDialog_Text');
    expect(body?.textContent).toContain('Rechnungen');
    expect(body?.querySelectorAll('br')).toHaveLength(1);
    expect(document.getElementById('infoDialog_Title')?.textContent).toBe(kvApp.geTXT('main', 'warn'));
    expect(kvApp.log.storeEntry).toHaveBeenCalledWith('startEmptySearchSelect', 0, kvApp.geTXT('log', 'addfield_arc_undef', [9, 'Rechnungen']));
  });
});

describe('column chooser', () => {
  const byPos = (a: string, b: string) => (POS[a.slice(4)] ?? 9) - (POS[b.slice(4)] ?? 9);
  it.each([
    ['at most max of the preselection are ticked, in the shown order', ['docname', 'username', 'docdate', 'arcname'],
      ['docname', 'username', 'docdate', 'arcname'], 3, 'lager',
      [['docname', true], ['username', true], ['docdate', true], ['arcname', false]]],
    ['internal columns never appear; add fields follow by position', ['gdocid', 'add_1', 'docname', 'docstate_0', 'add_3', 'arcid', 'symarcid', 'doctxt', 'annotxt'],
      ['add_1'], 10, 'lager', [['docname', false], ['add_3', false], ['add_1', true]]],
    ['no archive name in an archive', ['docname', 'arcname'], ['docname'], 3, 'archiv', [['docname', true]]],
    // shown without being offered, OK with no change would drop it
    ['the archive name in an archive while it is shown', ['docname', 'arcname'], ['arcname'], 3, 'archiv',
      [['docname', false], ['arcname', true]]],
    ['a preselected column ticks once', ['docname', 'docname'], ['docname'], 3, 'lager', [['docname', true], ['docname', false]]],
  ] as const)('%s', (_name, cols, pre, max, type, expected) => {
    const got = gridConfEntries(cols, pre, max, type, byPos).map((e) => [e.column, e.ticked]);
    expect(got).toEqual(expected);
  });

  it('opens with the hit list\'s columns preselected, captions, values and a cleared default box', () => {
    kvApp.con.dom.hl = document.createElement('div');
    kvApp.con.dom.hl.setAttribute('colconf', 'docname,docdate,add_1,username');
    vi.mocked(kvApp.safe.get_arcDetails).mockReturnValue({ id: 9, name: 'R', parent: 1, type: 'archiv', rights: 0 });
    box('gridConf_defaultChbx').click();
    dm.showGridConfDialog('recon', 'docname,username,docdate,arcname,gdocid,add_1');
    expect(isOpen('gridConfDialog')).toBe(true);
    expect(document.getElementById('gridConfDialog_Title')?.textContent).toBe(kvApp.geTXT('gui', 'choose1-x', [3]));
    expect(entries('gridConf_table')).toEqual([
      [kvApp.geTXT('label', 'docname'), true], [kvApp.geTXT('label', 'username'), true], [kvApp.geTXT('label', 'docdate'), true],
      ['Kunde', false],
    ]);
    const values = Array.from(document.querySelectorAll<HTMLInputElement>('#gridConf_table input.cbDiagCB'))
      .map((i) => (i as HTMLInputElement & { kvaVal?: string }).kvaVal);
    expect(values).toEqual(['docname', 'username', 'docdate', 'add_1']);
    expect(box('gridConf_defaultChbx').checked).toBe(false);
    document.getElementById('gridConfOkbtn')?.click();
    expect(kvApp.safe.verifyGridConfSelection).toHaveBeenCalled();
  });
});

describe('timer chooser', () => {
  it('shows one entry per resubmission, the last first, skipping empty elements, all as text', () => {
    kvApp.con.userData.config.lang = 'de';
    const evil = '<img src=x onerror="window.__x=1">';
    dm.showDialog('timiDialog', {
      data: [{ info: 'Prüfen', comment: evil, timref: 11 }, null, { comment: 'nur Kommentar', timref: 13 }],
      title: 'Welche?',
    });
    expect(isOpen('timiDialog')).toBe(true);
    expect(document.getElementById('timiDialog_Title')?.textContent).toBe('Welche?');
    const items = Array.from(document.querySelectorAll<HTMLElement>('#timiDialog_list > li'));
    expect(items.map((i) => i.querySelector('.w-listItem-label')?.textContent)).toEqual([
      'Info:Kommentar: nur Kommentar', `Info:PrüfenKommentar: ${evil}`,
    ]);
    expect(items[1]?.title).toBe(`Info:Prüfen Kommentar: ${evil}`);
    expect(items[1]?.querySelector('.w-listItem-label img')).toBeNull();
    expect(items[1]?.querySelector('.w-listItem-label br')).not.toBeNull();
    expect(items.every((i) => i.classList.contains('leftTxt'))).toBe(true);
    expect(items[0]?.querySelector('img.w-listItem-icon')?.getAttribute('src')).toBe('css/img/alarm_black.svg');
  });

  it('says "comment:" in English and builds anew at every opening', () => {
    kvApp.con.userData.config.lang = 'en';
    dm.genTimiDialog([{ info: 'a', comment: 'b', timref: 1 }]);
    dm.genTimiDialog([{ info: 'c', comment: 'd', timref: 2 }]);
    const labels = Array.from(document.querySelectorAll('#timiDialog_list .w-listItem-label')).map((l) => l.textContent);
    expect(labels).toEqual(['Info:ccomment: d']);
  });
});
