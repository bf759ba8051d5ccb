// @vitest-environment happy-dom
/**
 * The edit cycle on fakes of the field widgets: the lock and its answers (also late ones), the
 * save record, what a save, a refusal and a failure leave in the fields, the release with its
 * follow-up and queued action, and presses that must not send twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord, KvaError } from '../core/kvApp';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { corePorts } from '../core/ports';
import { KorvaneNet } from '../connection/KorvaneNet';
import { endSession } from '../core/lifetimes';
import type { SaveRecord } from '../connection/requests';
import { setEditFieldPeers, type EditableAddfield, type EditFieldPeers, type SaveAddEntry, type SaveStateEntry } from './editCycle';
import { editSession, resetEditLock } from './editLock';
import { ALL_READ, OWN_ID, RIGHTS, docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';

let w: DocWorld;

interface Pending<A extends unknown[]> { args: A; ok(v: unknown): void; fail(a: unknown, t: string): void; err(e: KvaError, t: string): void }
let locks: Pending<[unknown, unknown]>[];
let saves: Pending<[SaveRecord, unknown]>[];
/** the answers of the releases to come, in turn; the last one stays */
let releaseAnswers: ('ok' | 'fail' | 'err')[];

/** A field widget as the document table holds it. */
function widget(addid: number, kvaType: number, oriVal: unknown, value = oriVal): EditableAddfield & { value: unknown } {
  return { addid, kvaType, oriVal, userEdited: false, value, set(_p: string, v: unknown) { this.value = v; } };
}

let fields: ReturnType<typeof widget>[];
let tiles: { oriVal: string; state: string }[];
let peers: { [K in keyof EditFieldPeers]: ReturnType<typeof vi.fn> };
let writableSaw: unknown[] | undefined;
/** what the changed-field count answers */
let changed: number;

const EDITABLE = ALL_READ | RIGHTS.MODIFY;

beforeEach(() => {
  vi.useFakeTimers();
  w = makeDocWorld();
  resetEditLock();
  locks = [];
  saves = [];
  releaseAnswers = ['ok'];
  writableSaw = undefined;
  fields = [widget(3, 8, '12.00'), widget(4, 1, '2026-01-05')];
  tiles = [{ oriVal: 'none', state: 'none' }];
  changed = 0;
  peers = {
    getModAddfields: vi.fn((): SaveAddEntry[] => []),
    getModStatefields: vi.fn((): SaveStateEntry[] => []),
    insertvals: vi.fn(),
    doc_setStateFields: vi.fn(),
    resetDocToOriVal: vi.fn(),
    getIndexFromDocSF: vi.fn((rec: { id: unknown }) => (rec.id === 22 ? 0 : -1)),
    setOriValAtDocSF: vi.fn((i: number, s: string) => { tiles[i].oriVal = s; }),
    setStateAtDocSF: vi.fn((i: number, s: string) => { tiles[i].state = s; }),
    getStateAtDocSF: vi.fn((i: number) => tiles[i]?.state),
    changedFieldCount: vi.fn(() => changed),
    docAddfieldWidgets: vi.fn(() => fields),
    // what the writability sees: the reference values at the time it is asked
    setDocFieldsWritable: vi.fn(() => { writableSaw = fields.map((f) => f.oriVal); }),
  };
  setEditFieldPeers(peers as unknown as EditFieldPeers);
  vi.spyOn(KorvaneNet, 'reqDocEdit').mockImplementation((id, timid, ok, fail, err) => {
    w.sent.push(`lock ${String(id)}`);
    locks.push({ args: [id, timid], ok: ok, fail: fail, err: err });
  });
  vi.spyOn(KorvaneNet, 'reqDocSave').mockImplementation((rec, timid, ok, fail, err) => {
    w.sent.push('save');
    saves.push({ args: [rec, timid], ok: () => ok(rec), fail: fail, err: err });
  });
  vi.spyOn(KorvaneNet, 'reqDocCancel').mockImplementation((id, ok, fail, err) => {
    w.sent.push(`release ${String(id)}`);
    const answer = releaseAnswers.length > 1 ? releaseAnswers.shift()! : releaseAnswers[0];
    if (answer === 'ok') ok(true);
    else if (answer === 'fail') fail(false, 'docCancel');
    else err({ errMsg: 'net.timeout_', func: 'reqDocCancel' }, 'docCancel');
  });
  w.open(docRecord(1001, { rights: EDITABLE }));
  w.sent.length = 0;
});

afterEach(() => {
  setEditFieldPeers(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const grant = (id = 1001, extra: Partial<DocumentRecord> = {}): DocumentRecord =>
  docRecord(id, { rights: EDITABLE, in_progress: OWN_ID, ...extra });
const look = (): boolean => document.getElementById('docview')!.classList.contains('docEditMode');
const messages = (): string[] => (w.app.dialog.show as ReturnType<typeof vi.fn>).mock.calls.map((c) => String((c[1] as { txt?: unknown }).txt));

/** Presses the edit button and lets the server grant the lock. */
function enterEdit(): void {
  w.app.editActionStart();
  locks.at(-1)!.ok(grant());
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('taking the lock', () => {
  it('a grant brings the edit look, holds the document and fills the fields in edit mode', () => {
    w.app.editActionStart();
    expect(locks[0].args[0]).toBe(1001);
    locks[0].ok(grant());
    expect(look()).toBe(true);
    expect(w.app.con.status.inEditMode).toBe(1001);
    expect(w.app.con.status.registerAddChanges).toBe(true);
    expect(peers.insertvals).toHaveBeenCalledWith(expect.objectContaining({ _KorvaneBaseObject__gdocid: 1001 }), 'edit');
    expect(peers.doc_setStateFields).toHaveBeenCalledWith(expect.anything(), 'edit');
    // the document record of the viewer stays the one it loaded
    expect(w.app.get.docInfoProp('doc')).not.toHaveProperty('in_progress');
  });

  it('a held lock is refused with the holder\'s text and nothing enters edit mode', () => {
    w.app.editActionStart();
    locks[0].fail('Das Dokument wird gerade von Anna Becker bearbeitet.', 'docEdit');
    expect(look()).toBe(false);
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(messages().at(-1)).toContain('Anna Becker');
  });

  it('nothing is asked without the right to modify', () => {
    w.open(docRecord(1002, { rights: ALL_READ }));
    w.app.editActionStart();
    expect(locks).toHaveLength(0);
  });

  it.each([
    ['a list', [1, 2]],
    ['a record of another document', { _KorvaneBaseObject__gdocid: 1009 }],
    ['a record without a document id', { title: 'x' }],
  ])('a grant of the wrong shape (%s) never enters edit mode', (_n, answer) => {
    w.app.editActionStart();
    locks[0].ok(answer);
    expect(look()).toBe(false);
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(w.sent).toContain('release 1001');
    expect(peers.insertvals).not.toHaveBeenCalled();
  });

  it('a second press while the lock request runs sends nothing more', () => {
    w.app.editActionStart();
    w.app.editActionStart();
    expect(locks).toHaveLength(1);
  });

  it('a grant that comes after the user moved on is given back and changes nothing', () => {
    w.app.editActionStart();
    w.open(docRecord(1002, { rights: EDITABLE }));
    w.sent.length = 0;
    locks[0].ok(grant(1001));
    expect(w.sent).toEqual(['release 1001']);
    expect(look()).toBe(false);
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(peers.insertvals).not.toHaveBeenCalled();
  });

  it('a grant for an earlier showing of the document, opened again since, is given back too', () => {
    w.app.editActionStart();
    w.open(docRecord(1002, { rights: EDITABLE }));
    w.open(docRecord(1001, { rights: EDITABLE }));
    w.sent.length = 0;
    locks[0].ok(grant(1001));
    expect(w.sent).toEqual(['release 1001']);
    expect(look()).toBe(false);
    expect(w.app.con.status.inEditMode).toBe(0);
  });
});

describe('saving', () => {
  const ADD: SaveAddEntry = { id: 3, indexid: 1003, value: '99.00', oldvalue: '12.00', options: 0, name: 'Betrag' };
  const STATE = (func: number): SaveStateEntry => ({ id: 22, indexid: 7, bitmask: 0, value: true, oldvalue: false, func, name: 'Erledigt' });

  it('the record holds only the lists with entries; the document\'s timer goes along', async () => {
    (w.app.isDocOnWvl as ReturnType<typeof vi.fn>).mockReturnValue(44);
    enterEdit();
    peers.getModAddfields.mockReturnValue([ADD]);
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    expect(saves[0].args).toEqual([{ gdocid: 1001, addfields: [ADD] }, 44]);
  });

  it('nothing changed: no save, the note, and the lock goes back', async () => {
    enterEdit();
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    expect(saves).toHaveLength(0);
    expect(w.sent).toEqual(['lock 1001', 'release 1001']);
    expect(messages()).toContain(w.app.geTXT('main', 'noChanges'));
    expect(look()).toBe(false);
  });

  it.each([
    ['the document was left: the lock goes back quietly', () => w.app.resetDocview(false, true), ['release 1001']],
    ['the session ended: nothing can be sent', () => endSession(), []],
  ])('answered after %s; nothing shows', async (_n, leave, sent) => {
    enterEdit();
    peers.getModAddfields.mockReturnValue([ADD]);
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    leave();
    (w.app.dialog.show as ReturnType<typeof vi.fn>).mockClear();
    w.sent.length = 0;
    saves[0].ok(true);
    saves[0].fail(false, 'docSave');
    saves[0].err({ errMsg: 'x', func: 'reqDocSave' }, 'docSave');
    expect(w.sent).toEqual(sent);
    expect(w.app.dialog.show).not.toHaveBeenCalled();
    // the next press is not held back by the dropped answer
    expect(editSession.inFlight).toBeUndefined();
  });

  it('a second press during the save sends one save only', async () => {
    enterEdit();
    peers.getModAddfields.mockReturnValue([ADD]);
    w.app.editActionStart();
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    w.app.editActionStart();
    expect(saves).toHaveLength(1);
  });

  it.each([
    ['without a function: released, no reload', 0, ['save', 'release 1001']],
    ['with a function: released, then the values reloaded', 1, ['save', 'release 1001', 'loaddocument 1001']],
  ])('accepted %s; the saved values become the reference values', async (_n, func, sent) => {
    enterEdit();
    w.sent.length = 0;
    fields[0].userEdited = true;
    peers.getModAddfields.mockReturnValue([ADD, { ...ADD, id: 4, value: '2026-03-14', oldvalue: '2026-01-05' }]);
    peers.getModStatefields.mockReturnValue([STATE(func)]);
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    saves[0].ok(true);
    await settle();
    expect(w.sent).toEqual(sent);
    expect(fields[0]).toMatchObject({ oriVal: '99.00', value: '99.00', userEdited: false });
    expect(fields[1]).toMatchObject({ oriVal: '2026-03-14', value: '2026-03-14' });
    // a write-once field is closed against the saved values, not the old ones
    expect(writableSaw).toEqual(['99.00', '2026-03-14']);
    expect(tiles[0]).toEqual({ oriVal: 'set', state: 'set' });
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(look()).toBe(false);
  });

  it('an emptied date is saved as no date, not as an invalid one', async () => {
    enterEdit();
    peers.getModAddfields.mockReturnValue([{ ...ADD, id: 4, value: '', oldvalue: '2026-01-05' }]);
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    saves[0].ok(true);
    expect(fields[1]).toMatchObject({ oriVal: '', value: '' });
  });

  it('refused: the typed values and the lock stay, the held action is dropped', async () => {
    const action = vi.fn();
    enterEdit();
    kvaProcessManager.setProcess('que', action);
    fields[0].value = '77.00';
    peers.getModAddfields.mockReturnValue([ADD]);
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    saves[0].fail('Fehler: gesperrt', 'docSave');
    expect(fields[0].value).toBe('77.00');
    expect(look()).toBe(true);
    expect(w.app.con.status.inEditMode).toBe(1001);
    expect(messages().at(-1)).toContain(w.app.geTXT('label', 'keptValsNotSaved'));
    expect(kvaProcessManager.getProcess('que')).toBeUndefined();
    // edit mode goes on: the next press saves again
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    expect(saves).toHaveLength(2);
  });

  it('failed: the typed values, the lock and edit mode stay, and a modal message says so at once', async () => {
    enterEdit();
    fields[0].value = '77.00';
    fields[0].userEdited = true;
    peers.getModAddfields.mockReturnValue([ADD]);
    const idle = kvaProcessManager.getBusyMeter().length;
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    // the save is a busy job from the press to its answer
    expect(kvaProcessManager.getBusyMeter()).toHaveLength(idle + 1);
    saves[0].err({ errMsg: 'Zeitüberschreitung', func: 'reqDocSave' }, 'docSave');
    expect(kvaProcessManager.getBusyMeter()).toHaveLength(idle);
    expect(fields[0]).toMatchObject({ value: '77.00', userEdited: true });
    expect(peers.resetDocToOriVal).not.toHaveBeenCalled();
    expect(look()).toBe(true);
    const shown = (w.app.dialog.show as ReturnType<typeof vi.fn>).mock.calls.at(-1)!;
    expect(shown[0]).toBe('infoDialog');
    expect(messages().at(-1)).toContain('Zeitüberschreitung');
    expect(messages().at(-1)).toContain(w.app.geTXT('label', 'keptValsNotSaved'));
    expect(w.sent).not.toContain('release 1001');
  });

  it('accepted while the user changed a field and a tile: those keep the newer entries, edit mode goes on', async () => {
    enterEdit();
    w.sent.length = 0;
    fields[0].value = '99.00';
    peers.getModAddfields.mockReturnValue([ADD]);
    peers.getModStatefields.mockReturnValue([STATE(0)]);
    tiles[0].state = 'set';
    w.app.editActionStart();
    await vi.advanceTimersByTimeAsync(111);
    fields[0].value = '55.00';
    tiles[0].state = 'none';
    changed = 2;
    saves[0].ok(true);
    await settle();
    expect(fields[0]).toMatchObject({ oriVal: '99.00', value: '55.00' });
    expect(tiles[0]).toEqual({ oriVal: 'set', state: 'none' });
    expect(w.sent).toEqual(['save']);
    expect(look()).toBe(true);
    expect(messages().at(-1)).toContain(w.app.geTXT('label', 'keptValsNotSaved'));
  });
});

describe('releasing', () => {
  it('runs the follow-up at once and the oldest held action 333 ms later', async () => {
    const follow = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    enterEdit();
    kvaProcessManager.setProcess('laidBackFunc', follow);
    kvaProcessManager.setProcess('que', first);
    kvaProcessManager.setProcess('que', second);
    w.app.discardAndLeaveDocview();
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(333);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it.each(['fail', 'err'] as const)('one %s answer is asked again: the second release counts', async (answer) => {
    enterEdit();
    releaseAnswers = [answer, 'ok'];
    w.sent.length = 0;
    w.app.showdoc(1002);
    await settle();
    expect(w.sent).toEqual(['release 1001', 'release 1001', 'loaddocument 1002']);
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(messages().join()).not.toContain(w.app.geTXT('label', 'editEndedLockMayStay'));
  });

  it.each(['fail', 'err'] as const)('two %s answers end editing here and say so; the other document opens', async (answer) => {
    const follow = vi.fn();
    enterEdit();
    kvaProcessManager.setProcess('laidBackFunc', follow);
    releaseAnswers = [answer];
    w.sent.length = 0;
    w.app.showdoc(1002);
    await settle();
    expect(w.sent).toEqual(['release 1001', 'release 1001', 'loaddocument 1002']);
    expect(w.app.con.status.inEditMode).toBe(0);
    expect(look()).toBe(false);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(messages().at(-1)).toContain(w.app.geTXT('label', 'editEndedLockMayStay'));
  });

  it('"stay" drops the follow-up and edit mode goes on', async () => {
    const follow = vi.fn();
    enterEdit();
    kvaProcessManager.setProcess('laidBackFunc', follow);
    w.app.stayInDocEdit();
    w.app.discardAndLeaveDocview();
    await settle();
    expect(follow).not.toHaveBeenCalled();
  });

  it('the page is busy while the release runs, so nothing else starts before its answer', async () => {
    enterEdit();
    let answer: (() => void) | undefined;
    vi.mocked(KorvaneNet.reqDocCancel).mockImplementation((_id, ok) => { answer = () => ok(true); });
    const before = kvaProcessManager.getBusyMeter().length;
    const done = w.app.cancelEditStart();
    expect(kvaProcessManager.getBusyMeter()).toHaveLength(before + 1);
    answer!();
    await expect(done).resolves.toBe(true);
    expect(kvaProcessManager.getBusyMeter()).toHaveLength(before);
  });
});

describe('leaving an edited document', () => {
  const confirmation = (): unknown[] | undefined => vi.mocked(corePorts.createSelectDialog).mock.calls.at(-1);

  it('not held: the road goes on at once', () => {
    const go = vi.fn();
    w.app.leaveEditedDoc(go);
    expect(go).toHaveBeenCalledTimes(1);
    expect(w.sent).toEqual([]);
  });

  it('nothing changed: released without asking, then the road goes on', async () => {
    const go = vi.fn();
    enterEdit();
    w.app.leaveEditedDoc(go);
    expect(go).not.toHaveBeenCalled();
    await settle();
    expect(w.sent).toEqual(['lock 1001', 'release 1001']);
    expect(go).toHaveBeenCalledTimes(1);
    expect(confirmation()).toBeUndefined();
  });

  it('fields changed: it asks; staying puts the road back, leaving releases and goes on', async () => {
    const go = vi.fn();
    const stay = vi.fn();
    enterEdit();
    changed = 1;
    w.app.leaveEditedDoc(go, stay);
    expect(confirmation()?.[0]).toBe('docInEditMode');
    expect(w.sent).toEqual(['lock 1001']);
    w.app.stayInDocEdit();
    expect(stay).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    w.app.leaveEditedDoc(go, stay);
    w.app.discardAndLeaveDocview();
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    expect(stay).toHaveBeenCalledTimes(1);
    expect(w.app.con.status.inEditMode).toBe(0);
  });

  it('while a save runs the road is refused and the document stays', async () => {
    const go = vi.fn();
    const stay = vi.fn();
    enterEdit();
    changed = 1;
    peers.getModAddfields.mockReturnValue([{ id: 3, indexid: 1003, value: '1', oldvalue: '2', options: 0, name: 'x' }]);
    w.app.editActionStart();
    w.app.leaveEditedDoc(go, stay);
    expect(stay).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(confirmation()).toBeUndefined();
  });
});
