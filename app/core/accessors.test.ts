/*
 * Checks the get and set accessors by writing through one and reading through the other, or by
 * looking into the fake application's records directly. User data, status and interface state sit
 * under app.con, document and archive records under app.state, lists and caches under app.store.
 * Answers that come from other modules are supplied by mocks on corePorts and the fake
 * application. Refused writes and absent records are checked by their return values, which differ
 * between accessors: false, undefined, 0 or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, set } from './accessors';
import { makeTestApp } from './testing/fakeApp';
import { corePorts } from './ports';
import { beginSession, documentStore } from './lifetimes';
import type { DocInfoRecord, KvApp } from './kvApp';

let app: KvApp;
beforeEach(() => {
  // A new application per case, so cases may change or delete its records freely.
  app = makeTestApp();
});

describe('user data', () => {
  beforeEach(() => {
    Object.assign(app.con.userData.config, { lang: 'en', size: 16, theme: 'custom' });
  });

  // The "animations" member in the last row is not among the values assigned above; it comes from
  // the fake application's own defaults and shows that the whole category is returned.
  it.each([
    ['a list gives a record of exactly those members', ['lang', 'size'], { lang: 'en', size: 16 }],
    ['one member gives its value', 'lang', 'en'],
    ['no member gives the whole category', false, { animations: true, lang: 'en', size: 16, theme: 'custom' }],
  ])('get: %s', (_n, member, expected) => {
    expect(get.userDataProp('config', member as string)).toEqual(expected);
  });

  it('get "user" asks the user module; without a name the empty text', () => {
    // The mock would answer 42 to any call, so the empty text below shows that a request without a
    // name is settled before the module's answer is used.
    vi.mocked(corePorts.userGetProps).mockReturnValue(42);
    expect(get.userDataProp('user', 'userid')).toBe(42);
    expect(get.userDataProp('user')).toBe('');
  });

  it('set: lists of unequal length change nothing', () => {
    // Names and values are paired by position. The lengths are compared before anything is
    // written, so "lang" stays "en" although a value for it was there.
    expect(set.userDataProp({ cat: 'config', prop: ['lang', 'size'] }, ['de'])).toBe(false);
    expect(app.con.userData.config.lang).toBe('en');
    expect(set.userDataProp({ cat: 'config', prop: ['lang', 'size'] }, ['de', 20])).toBe(true);
    expect(app.con.userData.config).toMatchObject({ lang: 'de', size: 20 });
  });

  it('set without a member replaces the category', () => {
    expect(set.userDataProp({ cat: 'hitListSorting' }, {})).toBe(true);
    // A member of false acts like one left out. The category is replaced, not merged: lang, size
    // and animations are gone afterwards.
    expect(set.userDataProp({ cat: 'config', prop: false }, { theme: 'holodark' })).toBe(true);
    expect(app.con.userData.config).toEqual({ theme: 'holodark' });
  });
});

describe('foreground flag', () => {
  it('never changes in a browser', () => {
    // The result tells whether the flag changed, not its value, so a browser answers false in both
    // directions.
    expect(set.status(false)).toBe(false);
    expect(set.status(true)).toBe(false);
    expect(get.status()).toBeNull();
  });

  it('in the phone app a pause changes it once', () => {
    // Replaces the application from beforeEach with one that runs as the phone app on Android.
    app = makeTestApp({}, { inApp: true, record: { status: { platform: 'android', isDesktopBrowser: false } } });
    expect(set.status(false)).toBe(true);
    // Repeating the same value is no change, so it returns false and adds no second log entry.
    expect(set.status(false)).toBe(false);
    expect(app.log.storeEntry).toHaveBeenCalledTimes(1);
  });
});

describe('document info', () => {
  const rec = (gdocid: number): DocInfoRecord => ({ gdocid, page: 1, pagecount: 3, ver: 1, title: 'T' });

  it('a document id merges only the members given; an unknown id changes nothing', () => {
    // The key "docInfo" stores a full record under its own gdocid; a number as key merges into a
    // record that already exists.
    set.docInfoProp('docInfo', rec(12));
    set.docInfoProp(12, { ver: 3 });
    expect(get.docInfoProp(12)).toMatchObject({ ver: 3, page: 1, title: 'T' });
    set.docInfoProp(99, { ver: 3 });
    // For an unknown id the whole record reads as false, but a single member reads as undefined.
    expect(get.docInfoProp(99)).toBe(false);
    expect(get.docInfoProp(99, 'ver')).toBeUndefined();
  });

  it('docVersion only for an existing record', () => {
    set.docInfoProp('docInfo', rec(5));
    expect(set.docVersion(5, 7)).toBe(true);
    expect(get.docInfoProp(5, 'ver')).toBe(7);
    expect(set.docVersion(6, 7)).toBe(false);
  });

  it('the shown document becomes the last one when another is made current', () => {
    set.currentDocID(5);
    // Making 8 current moves 5 to lastID.
    set.currentDocID(8);
    expect(get.docInfoProp('cID')).toBe(8);
    expect(get.docInfoProp('lastID')).toBe(5);
  });

  it('the edit state is the held document only while it is shown', () => {
    // The held id counts just while it equals the current document: 5 with 5 shown gives 5, with 6
    // shown gives 0.
    app.con.status.inEditMode = 5;
    set.currentDocID(5);
    expect(get.docviewEditState()).toBe(5);
    set.currentDocID(6);
    expect(get.docviewEditState()).toBe(0);
  });

  it('a document still shown when a new login begins is owned by the new session; an emptied viewer stays unowned', () => {
    app.con.status.isDesktopBrowser = false;
    beginSession();
    set.currentDocID(5);
    // Keeps the old store at hand, because documentStore() answers with another one after the next
    // session begins.
    const before = documentStore();
    beginSession();
    expect(before.isDisposed).toBe(true);
    expect(documentStore().isDisposed).toBe(false);
    // Id 0 stands for an emptied viewer. With no document to take over, the new session opens no
    // store, and documentStore() gives one that is already disposed.
    set.currentDocID(0);
    beginSession();
    expect(documentStore().isDisposed).toBe(true);
  });
});

describe('column captions', () => {
  // The expected captions are functions because the table is built before beforeEach has assigned
  // app; calling geTXT right here would fail.
  it.each([
    ['an empty column', '', () => app.geTXT('main', 'na')],
    ['a column with a label', 'docname', () => app.geTXT('label', 'docname')],
    ['a column without a label', 'nosuchcolumn', () => 'nosuchcolumn'],
  ])('%s', (_n, column, expected) => {
    expect(get.nameForDbCol(column)).toBe(expected());
  });

  it('an add-field column gives the field\'s name, or reports a missing definition', () => {
    // The strict comparison with 7 means the id cut from "add_7" must arrive as a number, whereas
    // the report about an absent definition gets the text "8".
    vi.mocked(app.add.getAFdetails).mockImplementation((id: unknown) => (id === 7 ? { name: 'Kunde' } as never : undefined));
    expect(get.nameForDbCol('add_7')).toBe('Kunde');
    expect(get.nameForDbCol('add_8')).toBeUndefined();
    expect(corePorts.noAddfieldInfo).toHaveBeenCalledWith('8');
  });
});

describe('server lists and cache', () => {
  it('store states accept only the five lists', () => {
    expect(set.storeStatus('arcTree', true)).toBe(true);
    expect(set.storeStatus('nope', true)).toBe(false);
    expect(get.allStoresDone()).toBe(false);
    // arcTree is already done, so these four complete the five; one list alone was not enough.
    for (const n of ['statefields', 'allUsers', 'addfields', 'allGroups']) set.storeStatus(n, true);
    expect(get.allStoresDone()).toBe(true);
    expect(get.storeStatus('all')).toMatchObject({ arcTree: true });
  });

  it('cache text and parsed form are kept apart', () => {
    // The obj flag picks the form to write, and the second argument of get picks the form to read;
    // neither write replaces the other.
    set.kvaCache({ type: 'arcs', obj: false }, '[1]');
    set.kvaCache({ type: 'arcs', obj: true }, [1]);
    expect(get.kvaCache('arcs')).toBe('[1]');
    expect(get.kvaCache('arcs', true)).toEqual([1]);
  });
});

describe('after the logout clean-up removed the records', () => {
  it('late readers get nothing instead of failing', () => {
    // Removes the records themselves, not just their contents, so an accessor that reads a member
    // without checking first would throw.
    delete app.state.arcInfo;
    delete app.state.docInfo;
    delete app.store.loadedImages;
    delete app.store.allUsers;
    delete app.store.allGroups;
    delete app.store.stores;
    expect(get.docInfoProp('cID')).toBe(false);
    expect(get.arcInfoProp('name')).toBe(false);
    expect(get.allUserProp('id')).toBeUndefined();
    expect(get.allGrouProp(3)).toBeUndefined();
    expect(get.cachedImgUri('1|1|0|0|low')).toBe(false);
    expect(get.allStoresDone()).toBe(false);
    expect(get.docviewEditState()).toBe(0);
    // Writers must cope as well: this one may do nothing but must not throw, and the one below
    // reports false.
    expect(() => set.currentDocID(3)).not.toThrow();
    expect(set.arcInfoProp({ name: 'x' })).toBe(false);
    expect(app.tools.checkListRight(3)).toBe(0);
  });
});

describe('page turning by swipe', () => {
  it('resumes or pauses the page-swipe handler with the permission', () => {
    // Stands in for the gesture handler; the accessor is expected to call just these two methods.
    const handler = { pause: vi.fn(), resume: vi.fn() };
    app.con.gui.eveHandler.docPageChange = handler;
    app.con.gui.focusPage = { classList: { contains: () => false } } as unknown as HTMLElement;
    app.con.common.pointerEventSupport = false;
    set.pageChangeAllowed(true);
    expect(handler.resume).toHaveBeenCalledTimes(1);
    // The permission is already true, so the handler is not resumed again: it is touched on a
    // change, not on a repeated value.
    set.pageChangeAllowed(true);
    expect(handler.resume).toHaveBeenCalledTimes(1);
    set.pageChangeAllowed(false);
    expect(handler.pause).toHaveBeenCalledTimes(1);
    expect(get.pageChangeAllowed()).toBe(false);
  });
});
