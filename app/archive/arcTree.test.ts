// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { processTimers } from '../core/kvaProcessManager';
import type { KvApp, TalkRef } from '../core/kvApp';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { Button, destroyIn } from '../platform/widgets';
import { korvaneSafeArchivePart } from './safePart';
import { splitRef } from '../res/talkKeys';

/**
 * Rights are single bits joined with |, so VIEW is 1 | 2 = 3. The pruning pass keeps an archive
 * whose rights hold bit 2 or bit 128: LIST alone (1) is dropped, READ alone (2) stays.
 */
const LIST = 1;
const READ = 2;
const IMPORT = 128;
const VIEW = LIST | READ;

/**
 * Type 0 is a folder, 1 an archive and anything higher a special archive; lgrid 0 puts the row at
 * the top. Without the last argument the rights key is left out altogether, which toArcItem reads
 * as 0, the same as an explicit 0.
 */
const row = (id: number, arcname: string, lgrid: number, type: number, rights?: number) =>
  ({ id, arcname, lgrid, type, ...(rights === undefined ? {} : { rights: { _KorvaneRights__rights: rights } }) });

/** The demo tree as user 5 sees it: 14 may only list, 16 may read without listing, 7 is empty. */
const DEMO = [
  row(1, 'Zentralarchiv', 0, 0, VIEW), row(2, 'Finanzen', 1, 0, VIEW), row(3, 'Eingang', 2, 0, VIEW),
  row(4, 'Personal', 1, 0, VIEW), row(5, 'Projekte', 1, 0, VIEW), row(6, 'Altbestand', 1, 0, VIEW),
  row(7, '1990-1999', 6, 0, VIEW), row(11, 'Rechnungen', 3, 1, VIEW), row(12, 'Lieferscheine', 3, 1, VIEW | IMPORT),
  row(13, 'Verträge', 2, 1, VIEW), row(14, 'Personalakten', 4, 1, LIST), row(15, 'Projektakten', 5, 1, VIEW),
  row(16, 'Korrespondenz', 5, 1, READ), row(90, 'Wiedervorlage', 0, 2, VIEW),
];

/**
 * Replaced by each setup() call, so a test has to call setup() before it touches app or config().
 */
let app: KvApp;

function config(): Record<string, unknown> {
  return app.con.userData.config;
}

/**
 * Entries in cfg win over the defaults, and a key given as undefined still replaces its default: {
 * lastArcId: undefined } really removes the '1'. The record describes a mobile client unless
 * desktop is true.
 */
function setup(cfg: Record<string, unknown> = {}, desktop = false): void {
  document.body.innerHTML = `
    <div id="arctree_scroller"></div>
    <button id="search_search"></button><button id="search_search2"></button>
    <div id="main_footer" class="arcInfoFooter"></div>`;
  // The markup has to be in the body by now, since the buttons are built on elements looked up by
  // id. Both start with clear_green, so a later change of the icon to go is visible.
  new Button(document.getElementById('search_search')!, { iconClass: 'color_24 clear_green' });
  new Button(document.getElementById('search_search2')!, { iconClass: 'color_24 clear_green' });
  app = makeTestApp({}, { record: { status: { isDesktopBrowser: desktop, mobileAtDesktop: !desktop } } });
  // The arrow looks up getArcDetails only when it is called, so it may be set before the archive
  // members are assigned to KorvaneSafe below.
  Object.assign(app.safe, { get_arcDetails: (id: number | string | 'all') => KorvaneSafe.getArcDetails(id) });
  Object.assign(app.con.userData.config, { lang: 'de', lastArcId: '1', openArctreeIds: '', ...cfg });
  Object.assign(KorvaneSafe, korvaneSafeArchivePart);
  KorvaneSafe.resetProps();
  // KorvaneSafe is one object shared by all tests here; without this, the reason left by a no-tree
  // test would still be set in the next one.
  KorvaneSafe.noArctree = null;
  KorvaneSafe.resetArcs();
}

/** The list arrives, the tree loads, and start-up restores it. */
async function startTree(rows: unknown = DEMO): Promise<void> {
  KorvaneSafe.getArcsOK(rows);
  // Time stands still under the fake clock, so what the list scheduled runs only on this step. It
  // has to run before initArcTree, which needs the tree in place.
  await vi.advanceTimersByTimeAsync(1);
  KorvaneSafe.initArcTree('instant');
  await vi.advanceTimersByTimeAsync(1);
}

/** The labels of the rows that show (not inside a closed folder). */
const labels = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#arctree_scroller .w-tree-label'))
    .filter((l) => !l.closest('[hidden]'))
    .map((l) => l.textContent ?? '');
/**
 * Compares the row's whole text and also finds rows inside closed folders, unlike labels(). An
 * unknown name gives undefined despite the type, and the test then fails where the row is used.
 */
const rowOf = (name: string): HTMLElement =>
  Array.from(document.querySelectorAll<HTMLElement>('#arctree_scroller .w-tree-row')).find((r) => r.textContent === name)!;
/**
 * Clicks the label, which can open, select or close a folder depending on its state. Tests that
 * want only opening and closing click the expando instead.
 */
const tap = (name: string): void => { rowOf(name).querySelector<HTMLElement>('.w-tree-label')!.click(); };

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  // The order matters: widgets are destroyed while their elements are still in the body, and the
  // real clock returns last, so that timers are cleared on the same fake clock that made them.
  KorvaneSafe.resetProps();
  destroyIn(document.body);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the archive list becomes the tree', () => {
  it('shows the folders and archives the user may use, and keeps every item for lookups', async () => {
    setup();
    await startTree();
    KorvaneSafe.arctree_openAll();
    await vi.advanceTimersByTimeAsync(1);
    // Pruning takes several passes. The first drops archive 14 and with it folder 4, and also the
    // empty folder 7; only then is folder 6 empty, so the second pass removes it, and the third
    // removes nothing. Within each folder, sub-folders come before archives, then names in order.
    expect(labels()).toEqual([
      'Zentralarchiv', 'Finanzen', 'Eingang', 'Lieferscheine', 'Rechnungen', 'Verträge', 'Projekte', 'Korrespondenz', 'Projektakten',
    ]);
    // Lookups go by the full list, not by the tree: 14 was pruned and 90 is a special archive held
    // out of the tree, yet both have names. Number and digit text find the same item.
    expect(KorvaneSafe.get_arcName(14)).toBe('Personalakten');
    expect(KorvaneSafe.get_arcName('90')).toBe('Wiedervorlage');
    expect(app.con.common.wvlArcID).toBe(90);
    expect(app.stateMan.setArcAndState).toHaveBeenCalledTimes(1);
    // The cache receives the answer as it arrived, with the rows that pruning removes from the
    // tree.
    expect(app.store.kvaCache.arcs).toBe(JSON.stringify(DEMO));
    expect(app.checkStores).toHaveBeenCalledTimes(1);
    expect(app.boot.success).toHaveBeenCalledWith('initArcTree');
    expect(app.proc.isBusy()).toBe(false);
  });

  it('does not overwrite the cached list during a quick start', async () => {
    setup();
    app.proc.setProcess('quickstartRunning', true);
    await startTree();
    expect(app.store.kvaCache.arcs).toBeUndefined();
  });

  it('shows an archive name with markup as text', async () => {
    setup();
    await startTree([row(1, '<img src=x onerror="alert(1)">', 0, 0, VIEW), row(2, 'A', 1, 1, VIEW)]);
    expect(document.querySelector('#arctree_scroller img')).toBeNull();
    expect(labels()[0]).toBe('<img src=x onerror="alert(1)">');
  });

  it('a list whose archives are all pruned shows its root folder alone and says that no archive may be read', async () => {
    setup();
    // The first pass drops archive 11 and then folder 2, while folder 1 stays because it still had
    // a sub-folder. The second pass gets one folder plus the repeat mark and returns that folder
    // as root without testing it for emptiness, so a tree exists and noArctree stays null.
    KorvaneSafe.getArcsOK([row(1, 'Zentral', 0, 0, VIEW), row(2, 'Eingang', 1, 0, VIEW), row(11, 'Rechnungen', 2, 1, 0)]);
    expect(KorvaneSafe.noArctree).toBeNull();
    expect(app.dialog.push).toHaveBeenCalledWith(expect.objectContaining({ txt: app.geTXT('warn', 'noReadableArcs'), title: app.geTXT('main', 'warn') }));
  });

  it('a list with a readable archive says nothing of pruning', async () => {
    setup();
    KorvaneSafe.getArcsOK([row(1, 'Zentral', 0, 0, VIEW), row(11, 'Rechnungen', 1, 1, VIEW), row(12, 'Geheim', 1, 1, 0)]);
    expect(app.dialog.push).not.toHaveBeenCalledWith(expect.objectContaining({ txt: app.geTXT('warn', 'noReadableArcs') }));
  });

  // Columns: the answer, the reason kept in noArctree, the title key, and the key of the text set
  // into the note. In the second row the only folder loses its only archive, so it goes in the
  // first pass and no root remains, unlike the nested case above.
  it.each<[unknown, string, TalkRef, TalkRef]>([
    [[], 'empty', 'main.warn', 'warn.transmissionEmpty'],
    // archives the user may neither read nor import into are pruned, and the note says so
    [[row(1, 'Zentral', 0, 0, VIEW), row(11, 'Rechnungen', 1, 1, 0)], 'empty', 'main.warn', 'warn.noReadableArcs'],
    [{ error: 'x' }, 'invalidDataType', 'error.err', 'error.invalidDataType'],
  ])('without a tree (%j) queues a note and shows the no-tree heading', async (answer, reason, titleKey, why) => {
    setup();
    KorvaneSafe.getArcsOK(answer);
    const [cat, key] = splitRef(titleKey);
    const [wcat, wkey] = splitRef(why);
    expect(KorvaneSafe.noArctree).toBe(reason);
    expect(app.dialog.push).toHaveBeenCalledWith(expect.objectContaining({
      timeout: 3456, title: app.geTXT(cat, key), txt: app.geTXT('main', 'noArctree_', [app.geTXT(wcat, wkey)]),
    }));
    expect(document.getElementById('ph_noArctree')?.textContent).toBe(app.geTXT('label', 'noArctree'));
    expect(app.checkStores).toHaveBeenCalledTimes(1);
    // False rather than 'wrong type': 11 is a valid id, but there is no tree to select it in.
    expect(KorvaneSafe.changeSelArc(11)).toBe(false);
    expect(KorvaneSafe.arctree_openAll()).toBe(false);
    expect(app.proc.isBusy()).toBe(false);
  });
});

describe('restoring the current archive and the open folders', () => {
  // No id, a blank, an archive pruned for its rights (14) and an id the list does not hold (99)
  // all fall back to the root; '1' names the root itself.
  it.each(['', ' ', '1', undefined, '14', '99'])('lastArcId %j makes the root current', async (last) => {
    setup({ lastArcId: last });
    await startTree();
    // Ids restored at start-up are texts, whereas a tap yields numbers. childArcIds follows the
    // tree's order, not the ids: Lieferscheine (12) comes before Rechnungen (11), and the pruned
    // 14 is absent.
    expect(app.state.arcInfo).toMatchObject({ id: '1', name: 'Zentralarchiv', parentName: '', childArcIds: '12,11,13,16,15' });
    expect(config()['lastArcId']).toBe('1');
    expect(rowOf('Zentralarchiv').classList.contains('trueSelect')).toBe(true);
  });

  it('reopens the path of a stored archive and the stored folders', async () => {
    setup({ lastArcId: '11', openArctreeIds: '5,7,99' });
    await startTree();
    expect(app.state.arcInfo).toMatchObject({ id: '11', name: 'Rechnungen', parentName: 'Eingang', childArcIds: '' });
    expect(rowOf('Rechnungen').classList.contains('trueSelect')).toBe(true);
    // the tree's own highlight stays on the current archive only
    expect(document.querySelectorAll('#arctree_scroller .w-selected')).toHaveLength(1);
    // Folder 5 is not on the path to archive 11, so this label shows only if the stored open
    // folder was reopened as well.
    expect(labels()).toContain('Projektakten');
    // ids the tree does not hold are dropped when the list is read
    expect(config()['openArctreeIds']).toBe('5');
  });

  it('stores "none" for an empty open-folder list', async () => {
    setup({ openArctreeIds: '' });
    await startTree();
    // The two values differ in meaning: 'none' records that no folder is open, while an empty text
    // is what "expand all" leaves behind.
    expect(config()['openArctreeIds']).toBe('none');
  });
});

describe('tapping nodes', () => {
  it('opens a closed folder, selects it on the second tap and closes it on the third', async () => {
    setup();
    await startTree();
    tap('Finanzen');
    expect(labels()).toContain('Eingang');
    // The first tap only opened the folder; the root is still the current archive.
    expect(app.state.arcInfo?.id).toBe('1');
    tap('Finanzen');
    expect(app.state.arcInfo).toMatchObject({ id: 2, name: 'Finanzen', parentName: 'Zentralarchiv', childArcIds: '12,11,13' });
    expect(config()['lastArcId']).toBe('2');
    expect(app.startUpdateUserConfig).toHaveBeenCalled();
    tap('Finanzen');
    expect(rowOf('Finanzen').parentElement?.querySelector('.w-tree-list')?.hasAttribute('hidden')).toBe(true);
    expect(app.state.arcInfo?.id).toBe(2);
  });

  // Korrespondenz has READ without LIST and Projektakten has both. The last row taps the folder
  // twice, so the second tap selects it.
  it.each([
    ['Korrespondenz', false],
    ['Projektakten', true],
    ['Projekte', true],
  ])('after a tap on %s the search buttons are enabled: %s', async (name, allowed) => {
    setup();
    await startTree();
    tap('Projekte');
    tap(name);
    const gui = app.gui as unknown as Record<string, Mock>;
    // Start-up already sets the buttons for the root, so only the latest call tells what the tap
    // did.
    expect(gui[allowed ? 'enableWidget' : 'disableWidget']).toHaveBeenLastCalledWith('search_search2');
    const icon = document.querySelector('#search_search .w-button-iconNode')!;
    expect(icon.classList.contains(allowed ? 'clear_green' : 'go')).toBe(true);
    expect(icon.classList.contains(allowed ? 'go' : 'clear_green')).toBe(false);
  });

  it('keeps search allowed for a root whose archives may not be listed', async () => {
    setup();
    await startTree([row(1, 'Root', 0, 0, VIEW), row(2, 'Read only', 1, 1, READ)]);
    expect(app.gui.enableWidget).toHaveBeenLastCalledWith('search_search2');
    tap('Read only');
    expect(app.gui.disableWidget).toHaveBeenLastCalledWith('search_search2');
  });

  it('moves a phone to the search view after choosing an archive', async () => {
    setup();
    await startTree();
    KorvaneSafe.arctree_openAll();
    await vi.advanceTimersByTimeAsync(1);
    tap('Verträge');
    expect(app.doTransition).toHaveBeenCalledWith('main', undefined, 1, 'slide');
  });

  it('selects an archive by id, also given as a digit text', async () => {
    setup();
    await startTree();
    expect(KorvaneSafe.changeSelArc('13')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.state.arcInfo).toMatchObject({ id: 13, name: 'Verträge' });
    // An object is no id at all, hence 'wrong type'. 14 is a proper id whose archive was pruned,
    // so its path is empty and the answer is false.
    expect(KorvaneSafe.changeSelArc({ id: 13 })).toBe('wrong type');
    expect(KorvaneSafe.changeSelArc(14)).toBe(false);
  });
});

describe('open folders kept in the configuration', () => {
  it('records opening and closing; a close with nothing recorded leaves nothing recorded', async () => {
    setup({ openArctreeIds: 'none' });
    await startTree();
    tap('Finanzen');
    expect(config()['openArctreeIds']).toBe('2');
    tap('Eingang');
    expect(config()['openArctreeIds']).toBe('2,3');
    // A tap on the label of this open folder would select it; the expando closes it without
    // changing the current archive.
    (rowOf('Eingang').querySelector('.w-tree-expando') as HTMLElement).click();
    expect(config()['openArctreeIds']).toBe('2');
    (rowOf('Finanzen').querySelector('.w-tree-expando') as HTMLElement).click();
    expect(config()['openArctreeIds']).toBe('none');
    (rowOf('Projekte').querySelector('.w-tree-expando') as HTMLElement).click();
    (rowOf('Projekte').querySelector('.w-tree-expando') as HTMLElement).click();
    expect(config()['openArctreeIds']).toBe('none');
  });

  it('after "expand all" a close records every other folder as open', async () => {
    setup();
    await startTree();
    KorvaneSafe.arctree_openAll();
    await vi.advanceTimersByTimeAsync(1);
    expect(config()['openArctreeIds']).toBe('');
    (rowOf('Eingang').querySelector('.w-tree-expando') as HTMLElement).click();
    // Since the empty text stands for every folder, closing folder 3 has to write out the rest.
    // The list includes 4, 6 and 7, which the tree does not show.
    expect(config()['openArctreeIds']).toBe('1,2,4,5,6,7');
  });

  it('"collapse all" keeps folder 1 open and stores "1"; the clients own expanding is not recorded', async () => {
    setup({ lastArcId: '11' });
    await startTree();
    // Start-up may save too, so the count is taken here; collapsing everything must add exactly
    // one save, not one per folder.
    const saves = (app.startUpdateUserConfig as Mock).mock.calls.length;
    KorvaneSafe.arctree_closeAll();
    await vi.advanceTimersByTimeAsync(1);
    expect(config()['openArctreeIds']).toBe('1');
    expect(labels()).toEqual(['Zentralarchiv', 'Finanzen', 'Projekte']);
    expect((app.startUpdateUserConfig as Mock).mock.calls.length).toBe(saves + 1);
    KorvaneSafe.resetArctreeCollapseStatus();
    await vi.advanceTimersByTimeAsync(1);
    expect(config()['openArctreeIds']).toBe('1');
  });
});

describe('reloading the tree', () => {
  it('loads the list again and ends with the reload note', async () => {
    setup();
    await startTree();
    KorvaneSafe.reloadArctree();
    expect(app.initstores).toHaveBeenCalledTimes(1);
    expect(app.proc.getProcess('arcTreeReady')).toBe(false);
    expect(KorvaneSafe.get_arcTree()).toBeNull();
    // The test plays the server's part from here: it marks the stores as loading, empties the
    // archive list and delivers the answer again.
    app.proc.startProgress('initstores');
    KorvaneSafe.resetArcs();
    KorvaneSafe.getArcsOK(DEMO);
    // This one call dates from startTree; the reloaded list adds none.
    expect(app.checkStores).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({
      txt: app.geTXT('main', 'reloadArctreeSucc'), timeout: 3456,
    }));
    expect(app.proc.isBusy()).toBe(false);
    expect(app.proc.getProcess('arctreeReadyInterval')).toBe(false);
  });
});

describe('a start-up waiting for the tree', () => {
  it('opens the tree as soon as it is built, not at the waiting poll\'s next tick', async () => {
    setup();
    const poll = vi.fn();
    app.proc.setProcess('arctreeReadyInterval', processTimers.every(555, poll));
    KorvaneSafe.getArcsOK(DEMO);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.proc.getProcess('arctreeReadyInterval')).toBe(false);
    expect(labels().length).toBeGreaterThan(0);
    // Together with the step above this passes 601 ms, beyond the poll's 555 ms, so a poll left
    // running would have fired.
    await vi.advanceTimersByTimeAsync(600);
    expect(poll).not.toHaveBeenCalled();
  });
});
