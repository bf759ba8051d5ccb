// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { corePorts } from '../core/ports';
import type { HitRow, KvApp, TalkCategory, TalkKey, WvlEntry } from '../core/kvApp';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { BackButton, allWidgets, buildWidgets, byId } from '../platform/widgets';
import { korvaneSafeArchivePart } from '../archive/safePart';
import { nextDoc, prevDoc, showLastDoc, updateLastDocList } from './docNavigation';
import { navPorts, type NavPorts } from './navPorts';
import { timers } from './docKit';
import { useGridLayout } from '../archive/testing/gridLayout';
import { bindFeaturePeers } from '../featurePeers';

const portsBefore = { ...navPorts };
useGridLayout();
beforeAll(() => {
  Object.assign(KorvaneSafe, korvaneSafeArchivePart);
});
afterAll(() => {
  Object.assign(navPorts, portsBefore);
});

let app: KvApp;

function setup(opts: { desktop?: boolean; moveTo?: string; html?: string } = {}): void {
  const desktop = opts.desktop ?? false;
  for (const w of allWidgets()) w.destroy(true);
  document.body.innerHTML = `<button id="docview_backBtn" data-widget="backButton" data-move-to="main"></button>
    <div id="trefferliste"></div>${opts.html ?? ''}`;
  buildWidgets(document.body);
  app = makeTestApp({ nextDoc, prevDoc, showLastDoc, updateLastDocList }, { record: { status: { isDesktopBrowser: desktop } } });
  bindFeaturePeers();
  app.con.userData.config.lang = 'de';
  const back = byId('docview_backBtn');
  if (back instanceof BackButton) back.set('moveTo', opts.moveTo ?? 'searchRes');
  KorvaneSafe.resetProps();
  KorvaneSafe.initializeGrids();
}

const t = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(app.geTXT(cat, key, args ?? null));
const endNote = () => ['infoDialogTemp', { txt: t('gui', 'noMoreHits'), timeout: 1234, title: t('main', 'note') }];

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  timers.clearAll();
  KorvaneSafe.resetProps();
  for (const w of allWidgets()) w.destroy(true);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('stepping through the hit list', () => {
  const rows: HitRow[] = [1001, 1002, 1003, 1004, 1005].map((gdocid) => ({ gdocid, docname: `D${String(gdocid)}` }));

  function showRows(selected?: number): void {
    KorvaneSafe.updateSearchResult(false, rows);
    if (selected !== undefined) KorvaneSafe.selectRowInSearchlist('suchErgGrid', selected);
    vi.advanceTimersByTime(300);
    vi.mocked(app.showdoc).mockClear();
  }

  it.each<[string, number | undefined, 'next' | 'prev', number | null]>([
    ['next from row 2 opens row 3', 2, 'next', 3],
    ['previous from row 4 opens row 3', 4, 'prev', 3],
    ['next from the last row is refused', 4, 'next', null],
    ['previous from the first row is refused', 0, 'prev', null],
    ['without a selected row nothing opens', undefined, 'next', null],
  ])('%s', (_name, selected, dir, opened) => {
    setup();
    showRows(selected);
    (dir === 'next' ? nextDoc : prevDoc)();
    vi.advanceTimersByTime(300);
    if (opened === null) {
      expect(app.dialog.show).toHaveBeenCalledWith(...endNote());
      expect(app.resetDocview).not.toHaveBeenCalled();
      expect(app.showdoc).not.toHaveBeenCalled();
      return;
    }
    expect(app.resetDocview).toHaveBeenCalledWith(false, true);
    expect(app.showdoc).toHaveBeenCalledTimes(1);
    expect(app.showdoc).toHaveBeenCalledWith(rows[opened].gdocid, undefined, 'searchRes');
    expect(document.querySelectorAll('#trefferliste .kvaGrid-selected')).toHaveLength(1);
    expect(app.proc.getProcess('getPreview')).toBe(true);
    expect(app.log.storeEntry).toHaveBeenCalledWith(`${dir}Doc`, 3, t('log', `${dir}Doc_`, [opened, rows[opened].gdocid]));
  });

  it('while the document is being edited it asks first, and the step waits for the release', () => {
    setup();
    showRows(1);
    app.state.docInfo!.cID = 1002;
    app.con.status.inEditMode = 1002;
    nextDoc();
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('docInEditMode', 'docInEditMode');
    expect(app.resetDocview).not.toHaveBeenCalled();
    // the release ends the edit and runs the held step once
    app.con.status.inEditMode = 0;
    (app.proc.getProcess('laidBackFunc', true) as () => void)();
    vi.advanceTimersByTime(300);
    expect(app.showdoc).toHaveBeenCalledWith(1003, undefined, 'searchRes');
  });
});

describe('stepping through the resubmission list', () => {
  const entry = (gdocid: number, timref: number, timid: number) => ({ gdocid, timref, timid } as WvlEntry);
  const list = [entry(1001, 70001, 1), entry(1010, 70003, 3), entry(1095, 70004, 4)];
  let current: { gdocid: number; timref: number | string } | undefined;

  function wvl(at: number | undefined): void {
    setup({ moveTo: 'wvl' });
    current = at === undefined ? undefined : { gdocid: list[at].gdocid, timref: list[at].timref };
    Object.assign(navPorts, {
      wvlList: () => list,
      wvlPosition: (ref) => { const i = list.findIndex((e) => String(e.timref) === String(ref)); return i < 0 ? undefined : i; },
      currentWvl: () => current,
      setCurrentWvl: (rec) => { current = rec; },
    } satisfies NavPorts);
    vi.mocked(app.resetDocview).mockImplementation(() => { current = undefined; });
  }

  it('previous from the last entry opens the middle one with its timer id, and the back button then leads to the search view', () => {
    wvl(2);
    prevDoc();
    expect(app.resetDocview).toHaveBeenCalledWith(false, true);
    expect(app.showdoc).toHaveBeenCalledWith(1010, 3, 'main');
    expect(current).toEqual({ gdocid: 1010, timref: 70003 });
    expect(app.log.storeEntry).toHaveBeenCalledWith('prevDoc', 3, t('log', 'prevWvl_', [1, 1010]));
  });

  it.each<[string, number | undefined, typeof nextDoc]>([
    ['next from the last entry', 2, nextDoc],
    ['previous from the first entry', 0, prevDoc],
    ['a document that was not opened from the list', undefined, nextDoc],
  ])('%s is refused with the note', (_name, at, fn) => {
    wvl(at);
    fn();
    expect(app.dialog.show).toHaveBeenCalledWith(...endNote());
    expect(app.showdoc).not.toHaveBeenCalled();
  });
});

describe('the document shown before', () => {
  it.each<[string, unknown[], boolean, string | null, number]>([
    ['an id reopens that document after the view is emptied', [1007, 11], false, '1007,0', 400],
    ['an id given as digits counts as well', ['1007'], false, '1007,0', 400],
    ['a tap\'s event is no id: the last document comes back without emptying the view', [new MouseEvent('click')], true, '1003,0', 300],
  ])('%s', (_name, args, animations, search, ms) => {
    setup();
    app.con.userData.config.animations = animations;
    app.state.docInfo!.lastID = 1003;
    showLastDoc(...args);
    expect(app.resetDocview).toHaveBeenCalledTimes(ms === 400 ? 1 : 0);
    vi.advanceTimersByTime(ms - 1);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.startGdocidSearch).toHaveBeenCalledWith(search, args[1], true);
  });

  it('right after the start there is none: only the note', () => {
    setup();
    showLastDoc();
    vi.advanceTimersByTime(1000);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', { txt: t('gui', 'noLastDoc'), timeout: 3333, title: t('main', 'na') });
  });

  it('on the desktop the archive pane comes to the front first, keeping the search', () => {
    setup({ desktop: true, html: '<div id="masterAccordion" data-widget="accordion"><div id="arctree_scroller"></div><div id="wvl_scroller" class="w-selected"></div></div>' });
    const clicked = vi.fn();
    document.getElementById('arctree_scroller_button')?.addEventListener('click', clicked);
    app.state.docInfo!.lastID = 1003;
    showLastDoc();
    expect(app.proc.getProcess('dontResetSearch')).toBe(true);
    vi.advanceTimersByTime(0);
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

describe('the menu of recently shown documents', () => {
  const MENU = '<div id="lastDocSubmenu"><div id="lastDocSplitter"></div><button id="deLastDoc" data-widget="button" disabled></button></div>';
  const doc = (gdocid: number, title = `Dok ${String(gdocid)}`) => ({ gdocid, arcID: 11, title, type: 'pdf', pagecount: 3 });
  const entries = (): string[] => Array.from(document.querySelectorAll('#lastDocSubmenu > button:not(#deLastDoc)')).map((b) => (b as HTMLElement).title);

  it('newest first up to the limit, the oldest giving way; a listed document keeps its place', () => {
    setup({ desktop: true, html: MENU });
    app.con.common.maxLastDocHistory = 8;
    for (const id of [1, 2, 3, 4, 5, 6]) updateLastDocList(doc(id));
    expect(byId('deLastDoc')?.get('disabled')).toBe(false);
    updateLastDocList(doc(3));
    updateLastDocList(doc(7));
    expect(entries()).toEqual([7, 6, 5, 4, 3, 2].map((id) => `ID:${String(id)} | Typ:pdf | Seiten:3`));
    expect(document.getElementById('lastDocSubmenu')!.children).toHaveLength(8);
  });

  it('document 12 is not taken for 123; the title stays text and the entry reopens its document', () => {
    setup({ desktop: true, html: MENU });
    updateLastDocList(doc(123));
    updateLastDocList(doc(12, '<img src=x onerror=alert(1)>'));
    expect(entries()).toEqual(['ID:12 | Typ:pdf | Seiten:3', 'ID:123 | Typ:pdf | Seiten:3']);
    const open = vi.spyOn(app, 'showLastDoc').mockImplementation(() => {});
    const first = document.querySelector<HTMLElement>('#lastDocSubmenu > button')!;
    expect(first.querySelector('img')).toBeNull();
    expect(first.textContent).toBe('<img src=x onerror=alert(1)>');
    first.click();
    expect(open).toHaveBeenCalledWith(12, 11);
  });
});
