// @vitest-environment happy-dom
/**
 * State-field tiles and their panels: the tap cycle and its scroll guard, the orders, the search,
 * document and import panels, the status buttons, and the changed tiles a user may save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { corePorts } from '../core/ports';
import type { DocumentRecord, KvApp } from '../core/kvApp';
import { List } from '../platform/widgets';
import { KvaStateField } from './kvaStateField';
import { kvaStatefieldManager as sm, panelHeight, resetStatefieldManager } from './kvaStatefieldManager';

/**
 * Replaced before each test; tests change its status, its process values and the shown document
 * directly, so nothing set there carries over to the next one.
 */
let app: KvApp;
const USER = 5;

/**
 * Builds one right of USER on the field position `pos` in the archive `arcid`. The levels used
 * below are 4 for modify, 2 for write and 1 for read; the group id stays 0, so the right belongs
 * to the user and not to a group.
 */
function right(arcid: number, pos: number, rights: number): Record<string, number> {
  return { _KorvaneFieldRight__arcid: arcid, _KorvaneFieldRight__fieldpos: pos, _KorvaneFieldRight__rights: rights, _KorvaneFieldRight__userid: USER, _KorvaneFieldRight__groupid: 0 };
}

/**
 * One state field as a document record carries it. The index column is 100 + id, so field 2 shows
 * up later as "2:102" and field 1 as index 101. The right is fixed to archive 3, which has to
 * agree with the archive of doc().
 */
function entry(id: number, name: string, pos: number, rights: number, value: boolean): Record<string, unknown> {
  return { id, name, pos, indexcolumnid: 100 + id, rights: { _rights: [right(3, pos, rights)] }, _KorvaneStatefield__value: value };
}

/**
 * The default fields cover the cases that decide about saving: modify, write over a set value,
 * write over an unset value, and read. `extra` is spread last and replaces whole keys, so a passed
 * `stateFields` drops all four defaults instead of adding to them.
 */
function doc(extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    _KorvaneBaseObject__gdocid: 77, _KorvaneBaseObject__arcid: 3, title: 'T', archive: 'A', date: '', user: '', type: 'pdf',
    pages: 1, annotations: [], modified_date: '', rights: 0, fields: null, statefields: null, states: [0], links: [],
    stateFields: [entry(1, 'Modify', 1, 4, false), entry(2, 'WriteSet', 2, 2, true), entry(3, 'WriteNone', 3, 2, false), entry(4, 'Read', 4, 1, false)] as never,
    ...extra,
  };
}

/**
 * The ids matter: `sC_content` is the scroller that the tile looks up for the view "main", and the
 * import container starts with `hidden`, which the import test relies on. Rewriting the body also
 * throws away the tiles of the test before.
 */
function page(): void {
  document.body.innerHTML = `
    <div id="statusContainer"><button class="sc_adjust"><span class="kvIcon"></span></button><div id="sC_content"><div id="sf_layout"></div></div></div>
    <div id="doc_addfieldsScroller"><div id="dynSF_layout"></div></div>
    <button id="doc_stat-link"></button><button id="doc_stat-original"></button><button id="doc_stat-checkout"></button><button id="doc_stat-edit"></button>
    <div id="import_statusContainer" class="hidden"><div id="import_sC_content"><div id="iSF_layout"></div></div></div>`;
}

beforeEach(() => {
  // The manager is one shared object for the whole module, so its tiles and archive tables would
  // otherwise outlive a test.
  resetStatefieldManager();
  page();
  app = makeTestApp();
  // Answers 5 for "userid", the same id that right() writes, and an empty string for other names.
  // With another id here the rights of the fixture would belong to somebody else.
  corePorts.userGetProps = ((name: string) => (name === 'userid' ? USER : ''));
  app.state.docInfo!.doc = doc();
});

describe('the tile', () => {
  // startup() has to be called by hand: the constructor only stores the initial state, and without
  // a state index getState() answers undefined. The random id keeps several tiles in one body
  // apart.
  const tile = (opts: Partial<ConstructorParameters<typeof KvaStateField>[0]> = {}): KvaStateField => {
    const t = new KvaStateField({ id: `t${String(Math.random()).slice(2)}`, label: 'Bezahlt', ...opts });
    document.body.append(t.domNode);
    t.startup();
    return t;
  };

  it('cycles through its states, three or two, and shows each by colour and weight', () => {
    const three = tile();
    // Starting from index 0, the taps lead to 1 and 2; at the third, 2 + 1 reaches the count of 3
    // and the index goes back to 0, "none".
    const seen = [1, 2, 3].map(() => { three.domNode.click(); return three.getState(); });
    expect(seen).toEqual(['set', 'unset', 'none']);
    const two = tile({ states: ['none', 'set'], colors: ['#ffffff', '#00FF00'] });
    two.domNode.click();
    expect(two.getState()).toBe('set');
    expect(two.labelNode.style.fontWeight).toBe('bold');
    two.domNode.click();
    expect(two.getState()).toBe('none');
    // This tile knows only "none" and "set", so an unknown name is refused. In the next line index
    // 3 is refused as well, since three states end at index 2.
    expect(two.setState('unset')).toBe(false);
    expect(three.setStateIndex(3)).toBe(false);
    // The index must be a number: the string "1" gets false although a colour exists at index 1.
    expect(three.getColor('1')).toBe(false);
  });

  it('a tile that may not change keeps its state, while the panel still hears the tap', () => {
    const heard = vi.fn();
    const t = tile({ changeable: false, onStateClick: heard });
    t.domNode.click();
    expect(t.getState()).toBe('none');
    // Only the step to the next state depends on `changeable`; the handler runs after it in either
    // case and receives the state that was kept.
    expect(heard).toHaveBeenCalledWith('none', t);
  });

  it('starts from a state index; a set tile of a write-once field is greyed', () => {
    expect(tile({ initState: 1 }).getState()).toBe('set');
    // Greying needs both the initial state given by the name "set" and the class `rightWrite`. The
    // pattern takes the colour as hex or as rgb, since a DOM may return either form.
    expect(tile({ initState: 'set', class: 'statefield rightWrite' }).labelNode.style.color).toMatch(/#888|136, 136, 136/);
    expect(tile({ initState: 'none', class: 'statefield rightWrite' }).labelNode.style.color).toBe('');
  });

  it('on the phone a tap that ends a scroll of more than 10 pixels changes nothing', () => {
    app.con.status.isDesktopBrowser = false;
    corePorts.currentPage = () => ({ id: 'main' });
    const scroller = document.getElementById('sC_content')!;
    const t = tile();
    // Seeds the stored offset. Without an earlier offset the first tap has nothing to compare with
    // and would count as a real tap.
    app.con.status.SF_scroller_offset = { main: 0 };
    scroller.scrollTop = 11;
    // The offset went from 0 to 11, more than 10, so this tap is swallowed. It still stores 11,
    // which is why the next tap, with a difference of 0, goes through.
    t.domNode.click();
    expect(t.getState()).toBe('none');
    t.domNode.click();
    expect(t.getState()).toBe('set');
    // From 11 to 21 is exactly 10, which is not above the limit, so the tap counts and "set"
    // becomes "unset".
    scroller.scrollTop = 21;
    t.domNode.click();
    expect(t.getState()).toBe('unset');
  });
});

describe('the fold arrow', () => {
  it('closes and opens the search panel, turning its arrow', () => {
    sm.installEventhandler();
    const container = document.getElementById('statusContainer')!;
    const arrow = container.querySelector<HTMLElement>('.sc_adjust')!;
    arrow.click();
    expect(container.classList.contains('sc_closed')).toBe(true);
    expect(container.querySelector<HTMLElement>('.kvIcon')!.style.transform).toContain('rotateX(180deg)');
    arrow.click();
    expect(container.classList.contains('sc_closed')).toBe(false);
    // Opening clears the inline transform altogether rather than turning the arrow to another
    // angle.
    expect(container.querySelector<HTMLElement>('.kvIcon')!.style.transform).toBe('');
  });
});

describe('orders and heights', () => {
  it('orders fields of one position by their lower-case names', () => {
    const def = (id: number, name: string, pos: number) => ({ id, name, indexid: id, bitmask: 0, func: 0, arcSpec: { 3: { pos, right: 7 } } });
    sm.setArcAndState({ 3: [1, 2, 3] }, { 1: def(1, 'b', 1), 2: def(2, 'A', 1), 3: def(3, 'c', 2) });
    // The current archive selects which `arcSpec` entry supplies the positions; here it is 3, the
    // only one the definitions have.
    app.state.arcInfo = { id: 3, dateAddFields: [], rangeAddFields: [] };
    // The comparator works on field ids. Fields 1 and 2 tie at position 1, so their names decide
    // and "A" goes before "b"; field 3 follows with position 2.
    expect([1, 2, 3].sort((a, b) => sm.compareStatefieldPos(a, b))).toEqual([2, 1, 3]);
  });

  // Number and width count together: eight fields on the wide screen take no more height than five
  // on the narrow one. On iOS the answer is in pixels instead of em.
  it.each([
    [5, 360, false, '7.394em'], [5, 360, true, '204px'], [8, 800, false, '7.394em'],
  ])('%i fields on a screen %i px wide (iOS %s) take %s', (n, width, ios, height) => {
    expect(panelHeight(n, width, ios)).toBe(height);
  });
});

describe('the document panel', () => {
  it('builds the resubmission tile and the fields in position order with their rights', () => {
    sm.doc_updateStatefields(doc({ states: [1] }));
    const tiles = sm.statefields.doc;
    expect(tiles.map((t) => t.id)).toEqual(['dynSF_aW', 'dynSF_1', 'dynSF_2', 'dynSF_3', 'dynSF_4']);
    // The tile follows `states`: the 1 passed here makes it "set", while the default record holds
    // 0.
    expect(tiles[0]?.getState()).toBe('set');
    expect(tiles[1]?.domNode.className).toContain('rightModify');
    expect(tiles[2]?.statefieldID).toBe('2:102');
  });

  it('collects the changes a user may save: MODIFY always, WRITE only over an unset field, READ never', () => {
    sm.doc_updateStatefields(doc());
    // Relies on the order checked in the test above: the resubmission tile first, then the fields
    // by position.
    const [wvl, modify, writeSet, writeNone, read] = sm.statefields.doc;
    for (const t of [wvl, modify, writeSet, writeNone, read]) t?.domNode.click();
    // All five tiles were tapped, yet only two are collected. The resubmission tile is not part of
    // this list, field 2 was already set under a write right, and field 4 may only be read.
    expect(sm.getModStatefields()).toEqual([
      { id: 1, indexid: 101, bitmask: 0, value: true, oldvalue: false, func: 0, name: 'Modify' },
      { id: 3, indexid: 103, bitmask: 0, value: true, oldvalue: false, func: 0, name: 'WriteNone' },
    ]);
    // The read tile does change on screen; the right takes effect when the changes are collected,
    // not at the tap.
    expect(read?.getState()).toBe('set');
    modify?.domNode.click();
    // The second tap brought the tile back to its original state, so it no longer counts as a
    // change although the user touched it.
    expect(sm.getModStatefields().map((e) => e.id)).toEqual([3]);
  });

  it('in the edit mode a tile the user tapped keeps its state while its reference takes the server value', () => {
    sm.doc_updateStatefields(doc());
    const modify = sm.statefields.doc[1];
    modify.domNode.click();
    const changed = doc();
    (changed.stateFields![0] as Record<string, unknown>)['_KorvaneStatefield__value'] = false;
    sm.doc_setStateFields(changed, 'edit');
    expect(modify.getState()).toBe('set');
    expect(modify.oriVal).toBe('none');
    // The change is measured against the refreshed reference: "set" on screen against "none" from
    // the server.
    expect(sm.getModStatefields().map((e) => e.id)).toEqual([1]);
    sm.resetDocToOriVal();
    expect(modify.getState()).toBe('none');
    expect(modify.userEdited).toBe(false);
  });

  it('fills the status buttons: links last first, original, checkout by an unknown user', () => {
    const ul = document.createElement('ul');
    ul.id = 'linkDialog_list';
    document.body.append(ul);
    const list = new List(ul);
    // No user with the id 999 is known to the app, so the checkout title ends with the label for
    // an unknown user.
    sm.doc_updateStatefields(doc({ links: ['a', 'b,c'], type: 'tif', checkout_userid: 999 }));
    expect(document.getElementById('doc_stat-link')!.classList.contains('verknupfungenChecked')).toBe(true);
    expect(document.getElementById('doc_stat-original')!.classList.contains('originaldateiChecked')).toBe(false);
    const checkout = document.getElementById('doc_stat-checkout')!;
    expect(checkout.classList.contains('ausgechecktChecked')).toBe(true);
    expect(checkout.title).toBe(`${String(app.geTXT('label', 'checkedOutBy'))}${String(app.geTXT('label', 'unknown'))}`);
    // a link text holding a comma stays one link
    sm.statLinkClicked();
    expect(list.items().map((i) => i.get('label'))).toEqual(['b,c', 'a']);
  });

  it('index accessors answer -1 and false for a missing tile', () => {
    sm.doc_updateStatefields(doc());
    expect(sm.getIndexFromDocSF({ id: 99 })).toBe(-1);
    // The -1 of a failed lookup can be passed straight on: it is refused with false.
    expect(sm.setOriValAtDocSF(-1, 'set')).toBe(false);
    // Index 0 belongs to the resubmission tile, which is why field 3, third by position, sits at
    // index 3.
    expect(sm.getIndexFromDocSF({ id: 3 })).toBe(3);
  });
});

describe('the search and import panels', () => {
  beforeEach(() => {
    const def = (id: number, name: string, pos: number) => ({ id, name, indexid: 200 + id, bitmask: 0, func: 0, arcSpec: { 3: { pos, right: 7 } } });
    // Archive 3 has two fields, with field 2 placed before field 1; `false` marks archive 4 as
    // having none.
    sm.setArcAndState({ 3: [1, 2], 4: false }, { 1: def(1, 'Eins', 2), 2: def(2, 'Zwei', 1) });
    app.state.arcInfo = { id: 3, dateAddFields: [], rangeAddFields: [] };
  });

  it('the search panel: the resubmission tile, then the archive fields; set and unset tiles become criteria', () => {
    // Called without an archive, the panel leaves out the shown document's own fields: its fields
    // 3 and 4 do not appear below.
    sm.updateStatefields();
    const ids = Array.from(document.querySelectorAll('#sf_layout .statefield')).map((n) => n.id);
    expect(ids).toEqual(['SF_aW', 'SF_2', 'SF_1']);
    document.getElementById('SF_1')!.click();
    document.getElementById('SF_2')!.click();
    document.getElementById('SF_2')!.click();
    // One tap makes field 1 "set", hence true; two taps make field 2 "unset", hence false. The
    // untouched resubmission tile in "none" gives no criterion, and the order is that of the
    // panel.
    expect(sm.searchCriteria()).toEqual([{ id: 2, indexid: 202, value: false }, { id: 1, indexid: 201, value: true }]);
    sm.resetSearchTiles();
    expect(sm.searchCriteria()).toEqual([]);
  });

  it.each(['imp', 'book'] as const)('in the work mode "%s" the panel stays empty, also after tiles were shown', (mode) => {
    sm.updateStatefields();
    // The tiles must be there first, so that the empty panel afterwards proves that they were
    // removed and not merely never built.
    expect(document.querySelectorAll('#sf_layout .statefield')).toHaveLength(3);
    app.con.status.mode = mode;
    sm.updateStatefields();
    expect(document.getElementById('sf_layout')!.children).toHaveLength(0);
  });

  it('fields without a position for the ordering archive keep their order through repeated sorts', () => {
    // in the import mode no archive field has a position for the order's archive
    app.con.status.mode = 'imp';
    // Neither definition has an `arcSpec` entry for archive 99, so there is no position to
    // compare.
    app.proc.setProcess('importArcid', 99);
    const order = (): number[] => [1, 2].sort((a, b) => sm.compareStatefieldPos(a, b));
    expect(order()).toEqual([1, 2]);
    expect(order()).toEqual([1, 2]);
    // Both directions have to tie: with 0 the stable sort leaves the given order alone, whereas a
    // one-sided answer could swap the fields from one sort to the next.
    expect(sm.compareStatefieldPos(2, 1)).toBe(0);
  });

  it('with the shown document the target archive is the document\'s own, not the archive asked for', () => {
    app.state.docInfo!.doc = doc({ fields_arcid: 6 });
    sm.updateStatefields(3);
    // `fields_arcid` 6 wins over both the record's archive 3 and the argument 3. Without it, as
    // below, the record's archive 3 still wins over the argument 4.
    expect(app.con.status.targetArcId).toBe(6);
    app.state.docInfo!.doc = doc();
    sm.updateStatefields(4);
    expect(app.con.status.targetArcId).toBe(3);
  });

  it('with the shown document: its own fields after a divider, those the archive shows once', () => {
    app.state.docInfo!.doc = doc({ stateFields: [entry(2, 'Zwei', 1, 4, false), entry(9, 'Neun', 2, 4, false)] as never });
    sm.updateStatefields(3);
    const ids = Array.from(document.querySelectorAll('#sf_layout .statefield, #sf_layout .statefieldSplitter')).map((n) => n.id || n.className);
    // Field 2 belongs to both the archive and the document and stays among the archive's fields;
    // only field 9 is left to follow the divider. The divider has no id, so its class name stands
    // in the list.
    expect(ids).toEqual(['SF_aW', 'SF_2', 'SF_1', 'statefieldSplitter', 'SF_9']);
  });

  it('the import panel: hidden without fields, and no archive at all changes nothing', () => {
    // 0 stands for no archive: the call answers false and the container keeps the `hidden` it
    // started with.
    expect(sm.import_updateStatefields(0)).toBe(false);
    expect(document.getElementById('import_statusContainer')!.classList.contains('hidden')).toBe(true);
    app.con.status.mode = 'imp';
    app.proc.setProcess('importArcid', 3);
    expect(sm.import_updateStatefields(3)).toBe(true);
    expect(document.getElementById('import_statusContainer')!.classList.contains('hidden')).toBe(false);
    // Unlike the search panel, this one starts directly with the archive fields, without a
    // resubmission tile.
    expect(Array.from(document.querySelectorAll('#iSF_layout .statefield')).map((n) => n.id)).toEqual(['iSF_2', 'iSF_1']);
    // An archive without fields still answers true; the result tells that the panel was updated,
    // not that it shows anything.
    expect(sm.import_updateStatefields(4)).toBe(true);
    expect(document.getElementById('import_statusContainer')!.classList.contains('hidden')).toBe(true);
  });
});
