// @vitest-environment happy-dom
/**
 * Opening a document: the loading stages, the view record and its defaults, a failed load, answers
 * that come too late to count, the annotation summary, the newer-version check and reload, and the
 * edit lock released before another document is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocInfoRecord } from '../core/kvApp';
import { LOG_ERR, LOG_WARN } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { korvaneSafeArchivePart } from '../archive/safePart';
import { SELECTED_ROW_CLASS } from '../platform/grid';
import { BackButton, byId } from '../platform/widgets';
import type { DisposableStore } from '../platform/lifetime';
import { annotationLines, summariseAnnotations } from './annotations';
import { deleteLastDocHistory } from './docOpen';
import { OWN_ID, RIGHTS, docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';

/**
 * Replaced before each test, and once more inside the phone tests, so helpers read `w` at the
 * moment they run and must not keep a world from an earlier call.
 */
let w: DocWorld;

// The fake clock goes in before the world is built, so timers and times taken while building
// already belong to it. Installed later, they would run on real time and advanceTimersByTime would
// not reach them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
  w = makeDocWorld();
});

// Spies sit on objects that can outlive a world, such as korvaneSafeArchivePart, so they are
// undone here rather than left to the next makeDocWorld.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** the stage as stored (the process record reads 0 as unset) */
const stage = (): unknown => kvaProcessManager.process['docLoading'];
/**
 * A numeric key reads the view record kept for that document, not a property of the current one.
 * Without such a record the answer is false, which the cast hides: use this helper where the
 * record is known to exist.
 */
const viewRec = (id: number): DocInfoRecord => w.app.get.docInfoProp(id) as DocInfoRecord;

describe('opening and rendering', () => {
  it('goes through the stages, converts the record and ends the busy job', () => {
    // The id is passed as text on purpose: showdoc trims and converts it, so the current id and
    // the request below both hold the number 1001.
    w.app.showdoc('1001', undefined, 'searchRes');
    expect(stage()).toBe(1);
    expect(w.app.get.docInfoProp('cID')).toBe(1001);
    expect(w.docRequests[0].request).toEqual({ gdocid: 1001, timid: 0, fields_arcid: 0 });
    w.answer(docRecord(1001));
    // Stage 2 is set synchronously while the answer is handled. The later stages wait behind the
    // 111 ms render delay, which is why the clock has not been moved yet.
    expect(stage()).toBe(2);
    const doc = w.app.get.docInfoProp('doc') as { addfields: unknown[]; stateFields: { pos: number }[]; fields: unknown };
    expect([doc.addfields[3] !== undefined, doc.stateFields[0].pos, doc.fields]).toEqual([true, 0, null]);
    // Exactly the render delay. Stages 3, 4, 5 and 9 then follow in one timer callback, so a test
    // can observe the last one but not those between, unless a step fails.
    vi.advanceTimersByTime(111);
    expect(stage()).toBe(9);
    expect(document.getElementById('doc_preview_pageBox')!.textContent).toBe('1/5');
    expect(document.getElementById('docTitle')!.textContent).toBe('Dokument 1001');
    expect(w.app.checkForWvlDoc).toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    w.loadAll();
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // The number in each row is the stage already reached when the step runs, since a stage moves on
  // after a step succeeds: metaconstruct runs at 2, insertvals at 3, insertDocFooterMetaInf at 4.
  it.each([
    ['the table step', 'metaconstruct', 2],
    ['the values step', 'insertvals', 3],
    ['the footer step', 'insertDocFooterMetaInf', 4],
  ])('a failing %s ends the busy job and stops the later steps', (_n, step, reached) => {
    (w.app[step as 'metaconstruct'] as ReturnType<typeof vi.fn>).mockReturnValue(false);
    // open carries the document past the 111 ms render delay, so the metadata steps have run by
    // the time it returns.
    w.open(docRecord(1001, { pages: 1 }));
    w.loadAll();
    expect(stage()).toBe(reached);
    expect(w.app.checkForWvlDoc).not.toHaveBeenCalled();
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // The counterpart of the table above: false counts as a failed step, undefined does not.
  // Treating both as plain falsy values would leave the document at stage 2 and skip
  // checkForWvlDoc.
  it('a metadata step not built (it answers nothing) does not stop the later steps', () => {
    for (const step of ['metaconstruct', 'insertvals', 'insertDocFooterMetaInf'] as const) {
      (w.app[step] as ReturnType<typeof vi.fn>).mockReturnValue(undefined);
    }
    const doc = docRecord(1001, { pages: 1 });
    w.open(doc);
    w.loadAll();
    expect(w.app.checkForWvlDoc).toHaveBeenCalledOnce();
    expect(stage()).toBe(9);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it.each([
    ['searchRes', 'searchRes', 'slide'],
    ['wvl', 'wvl', 'fade'],
    [undefined, 'main', 'fade'],
  ])('on the phone, opened from %s: back to %s with "%s", and the view comes in with it', (from, target, kind) => {
    // The desktop world from beforeEach is replaced before anything is opened, because showdoc
    // sets up the back button and its transition for the phone layout alone.
    w = makeDocWorld({ desktop: false });
    w.app.showdoc(1001, undefined, from);
    const back = byId('docview_backBtn') as BackButton;
    expect([back.get('moveTo'), back.get('transition')]).toEqual([target, kind]);
    w.answer(docRecord(1001));
    // The kind is chosen when the document is asked for and travels with the request's ticket to
    // the answer, so both ends have to agree: from "searchRes" gives "slide", any other origin
    // "fade".
    expect(w.app.doTransition).toHaveBeenCalledWith('docview', undefined, 1, kind);
  });

  it('gives a record without pages, title or type its defaults and logs each', () => {
    w.open(docRecord(1003, { pages: 0, title: '', type: undefined as unknown as string }));
    expect(viewRec(1003)).toMatchObject({ page: 1, pagecount: 1, title: w.app.geTXT('main', 'na'), type: w.app.geTXT('main', 'na'), ver: 0 });
    // Rotations are indexed by page number, so the array is one longer than the page count and
    // entry 0 is spare: a count defaulted to 1 gives two entries.
    expect(viewRec(1003).imgRot).toEqual([0, 0]);
    // The levels come in the order in which the defaults are worked out: pages, title, type. A
    // missing type is logged as an error, the other two as warnings.
    const levels = w.logged().filter(([op]) => op === 'initDocInfo').map(([, l]) => l);
    expect(levels).toEqual([LOG_WARN, LOG_WARN, LOG_ERR]);
  });

  it('a reopened document resumes at its last page with its rotations', () => {
    w.open(docRecord(1007, { pages: 12 }));
    Object.assign(viewRec(1007), { page: 4 });
    // Index 4 is page 4 itself, not the fifth page. The view record outlives the reset below, and
    // a later answer for the document updates its title, type and dates but leaves page and
    // rotations alone.
    viewRec(1007).imgRot![4] = 90;
    w.app.resetDocview(false, true);
    // Forgets the requests of the first opening, so the list below holds the second one's: the
    // resumed page 4 with its 90 degrees first, then its neighbours 5 and 3 unrotated.
    w.pageRequests.length = 0;
    w.open(docRecord(1007, { pages: 12 }));
    expect(w.pageRequests.map((r) => [r.page, r.rotation])).toEqual([[4, 90], [5, 0], [3, 0]]);
    expect(document.getElementById('doc_preview_pageBox')!.textContent).toBe('4/12');
  });

  it('a failed load leaves "noImage", stage 0, no edit button and no busy job', () => {
    w.app.showdoc(1001);
    w.failDoc({ errMsg: 'Kein Zugriff', func: 'loaddocument' });
    expect(w.app.get.docInfoProp('cID')).toBe('noImage');
    expect(stage()).toBe(0);
    expect(document.getElementById('ic_editAction')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('addfields')!.children).toHaveLength(0);
    expect(w.shown('infoDialog')[0]).toMatchObject({ txt: 'Kein Zugriff', timeout: 0 });
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // Three rows yield no usable id: the empty record, the text id and the list. The record of 1003
  // has a valid id, but it differs from the 1001 the ticket asked for. All four end in
  // loaddocumentFail before any rendering starts.
  it.each([
    ['an empty record', {}],
    ['a record of another document', { ...docRecord(1003) }],
    ['a record whose id is text', { ...docRecord(1001), _KorvaneBaseObject__gdocid: 'x' }],
    ['a list', [docRecord(1001)]],
  ])('%s takes the failure road with the busy job ended, and the next open works', (_n, record) => {
    w.app.showdoc(1001);
    w.answer(record as never);
    // Longer than the 111 ms render delay, to show that no delayed render step brings the document
    // back after the failure.
    vi.advanceTimersByTime(200);
    expect(w.app.get.docInfoProp('cID')).toBe('noImage');
    expect(stage()).toBe(0);
    expect(w.app.proc.isBusy()).toBe(false);
    // A different document is opened in the same world, which would show up a busy job or a stage
    // left behind by the failure.
    w.open(docRecord(1003, { pages: 1 }));
    w.loadAll();
    expect(stage()).toBe(9);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // The two steps throw in different places. The conversion throws inside the answer handler;
  // metaconstruct throws 111 ms later in a timer callback, after that handler has returned, so its
  // try block no longer covers it and the callback needs its own.
  it.each([['while rendering', 'convert'], ['in a metadata step', 'metaconstruct']])(
    'a record field no step can read (it throws %s) takes the failure road', (_n, step) => {
      if (step === 'metaconstruct') (w.app.metaconstruct as ReturnType<typeof vi.fn>).mockImplementation(() => { throw new TypeError('x.map is not a function'); });
      else vi.spyOn(w.app.tools.convert, 'AfObjToAfArray').mockImplementation(() => { throw new TypeError('addfields'); });
      w.app.showdoc(1001);
      w.answer(docRecord(1001));
      vi.advanceTimersByTime(200);
      // the pages asked for before the failure find their document gone once their pictures come
      for (const n of document.querySelectorAll('#doc_preview_imagePane img')) n.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(300);
      expect(w.app.get.docInfoProp('cID')).toBe('noImage');
      expect(w.app.proc.isBusy()).toBe(false);
    });

  // The id must be a whole number in full: "12a" is not read as 12, and 10.5 is not rounded.
  // showdoc turns back before it starts the loading job or builds a request, so the failure is
  // complete without any clock movement.
  it.each([['a text', 'abc'], ['digits with a letter', '12a'], ['a negative number', -3], ['a fraction', 10.5]])(
    'an id that is %s is not asked for; the failure message names it', (_n, id) => {
      w.app.showdoc(id);
      expect(w.docRequests).toEqual([]);
      expect(w.app.get.docInfoProp('cID')).toBe('noImage');
      expect(w.shown('infoDialog')[0]?.['txt']).toBe(w.app.geTXT('net', 'loadDocErr_', [String(id), w.app.geTXT('error', 'invalidInput')]));
      expect(w.app.proc.isBusy()).toBe(false);
    });
});

describe('emptying the view', () => {
  it('on the desktop: no document, stage -1, "-" in the page box, no pages, layer buttons back at "public"', () => {
    w.open(docRecord(1001, { annotations: [{ layer: 0, page: 0 }] }));
    w.app.resetDocview(false, true);
    // The stage turns to -1 because it stood at 9. The reset rewrites a finished or unset stage
    // and leaves one in between alone. lastID keeps the document that was left.
    expect([w.app.get.docInfoProp('cID'), w.app.get.docInfoProp('lastID'), stage()]).toEqual([0, 1001, -1]);
    expect(document.getElementById('doc_preview_pageBox')!.textContent).toBe('-');
    expect(w.imgids()).toEqual([]);
    expect(document.querySelectorAll('.annoBtn.liDisabled')).toHaveLength(0);
    // Each layer has a toolbar button and a twin in the context menu with the prefix "ctx_". Both
    // must carry the mark, or the two controls would show different layers.
    expect(Array.from(document.querySelectorAll('.annoBtn.kvaSelected')).map((n) => n.id)).toEqual(['anno_public', 'ctx_anno_public']);
    expect(w.app.clearDocWvl).toHaveBeenCalled();
    expect(w.app.context.rebuild).toHaveBeenCalled();
    expect(w.zooms.at(-1)!.destroyed).toBe(true);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // Stage 1 is neither unset nor 9, so the reset does not overwrite it with -1. The second
  // argument is false here, which is what keeps clearDocWvl from being called.
  it('a document still loading keeps its stage', () => {
    w.app.showdoc(1001);
    w.app.resetDocview(false, false);
    expect(stage()).toBe(1);
    expect(w.app.clearDocWvl).not.toHaveBeenCalled();
  });

  // The reset looks at the next button's "hidden" class and, if it is set, shows both buttons, so
  // that one button decides for the pair.
  it('on the phone the next and previous buttons show again', () => {
    w = makeDocWorld({ desktop: false });
    w.open(docRecord(1001));
    w.app.resetDocview(false, true);
    expect(document.querySelectorAll('#docview_footer .hidden')).toHaveLength(0);
  });
});

describe('answers that come too late', () => {
  it('of two overlapping opens only the later request is shown', () => {
    w.app.showdoc(1001);
    w.app.showdoc(1002);
    // The second argument picks the request being answered: the later request is served first and
    // the earlier one last, the order in which a stale record could overwrite the shown document.
    w.answer(docRecord(1002), 1);
    w.answer(docRecord(1001), 0);
    vi.advanceTimersByTime(300);
    expect(w.app.get.docInfoProp('cID')).toBe(1002);
    expect((w.app.get.docInfoProp('doc') as { _KorvaneBaseObject__gdocid: number })._KorvaneBaseObject__gdocid).toBe(1002);
    // The late record is dropped before a view record is made from it, so document 1001 is still
    // unknown and would count as a first opening next time.
    expect(w.app.get.docInfoProp(1001)).toBe(false);
    expect(w.imgids()[0]).toBe('dpI_1=1002|1|0|0|high');
    w.loadAll();
    expect(w.app.proc.isBusy()).toBe(false);
  });

  // The reset ends the store of the second opening, as the second opening ended that of the first.
  // A dropped failure must stay silent too: no dialog, and the current id stays 0 instead of
  // turning to "noImage".
  it('a record or a failure for a document already left changes nothing', () => {
    w.app.showdoc(1001);
    w.app.showdoc(1002);
    w.app.resetDocview(false, true);
    w.answer(docRecord(1002), 1);
    w.failDoc({ errMsg: 'x', func: 'loaddocument' }, 0);
    vi.advanceTimersByTime(300);
    expect(w.app.get.docInfoProp('cID')).toBe(0);
    expect(w.imgids()).toEqual([]);
    expect(w.shown('infoDialog')).toEqual([]);
    expect(w.app.metaconstruct).not.toHaveBeenCalled();
    expect(w.app.proc.isBusy()).toBe(false);
  });
});

describe('annotations', () => {
  // `pub` and `own` stand for the document's rights, while the two functions test the rights an
  // annotation carries itself. They use plain bit tests, so the summary can be checked without the
  // app's own rights check.
  const rights = (pub: boolean, own: boolean) => ({
    pub, own, pubBy: (r: number) => (r & RIGHTS.AREAD) !== 0, ownBy: (r: number) => (r & RIGHTS.APREAD) !== 0,
  });
  // Layer 0 is public, the user's id marks an own annotation. Pages count from 0 here but from 1
  // in the summary, so pub(2) is reported as page 3.
  const pub = (page: number, extra = {}) => ({ layer: 0, page, ...extra });
  const own = (page: number, extra = {}) => ({ layer: OWN_ID, page, ...extra });

  // The expected value names the layer whose control gets disabled, not the readable one;
  // undefined means neither. In the last row the document grants AREAD, but the public
  // annotation's own rights lack it, so own notes alone remain readable.
  it.each([
    ['none at all', [], true, true, 'all'],
    ['only public, AREAD without APREAD', [pub(0)], true, false, 'private'],
    ['only public, neither right', [pub(0)], false, false, 'all'],
    ['only own, both rights', [own(1)], true, true, 'public'],
    ['both layers readable', [pub(0), own(1)], true, true, undefined],
    ['public made unreadable by its own rights', [pub(0, { rights: RIGHTS.READ }), own(1)], true, true, 'public'],
  ])('disabled layer: %s', (_n, list, p, o, expected) => {
    expect(summariseAnnotations(list, rights(p, o)).disabled).toBe(expected);
  });

  // Pages 2, 0 and the text "0" give the distinct pages 1 and 3 but a count of 3 annotations. The
  // plural wording follows the two distinct pages; the single own page gets the singular key,
  // without a count.
  it('names each page once, in order, by the number of distinct pages', () => {
    const s = summariseAnnotations([pub(2), pub(0), pub('0' as unknown as number), own(1)], rights(true, true));
    expect([s.pubPages, s.pubCount, s.ownPages]).toEqual([[1, 3], 3, [2]]);
    const lines = annotationLines(s, (key, args) => `${key}(${args.join(';')})`);
    expect(lines).toEqual(['annoPub_Pages_(3;1,3)', 'annoPrivPage_(2)']);
  });

  it('shows the note for 3000 ms, owned by the document, and marks the desktop buttons', () => {
    w.open(docRecord(1001, { annotations: [pub(0), pub(2)], rights: RIGHTS.READ | RIGHTS.AREAD }));
    const shown = w.shown('infoDialogTemp')[0];
    expect(shown).toMatchObject({
      txt: w.app.geTXT('main', 'annoPub_Pages_', [2, '1,3']), timeout: 3000, title: w.app.geTXT('main', 'annos'),
    });
    // Whole class strings are compared, so a leftover "kvaSelected" on a disabled button would
    // fail the test as well as a missing "liDisabled".
    const cls = (id: string): string => document.getElementById(id)!.className;
    expect([cls('anno_private'), cls('ctx_anno_private')]).toEqual(['annoBtn liDisabled', 'annoBtn liDisabled']);
    expect([cls('anno_public'), cls('ctx_anno_public')]).toEqual(['annoBtn kvaSelected', 'annoBtn kvaSelected']);
    // leaving the document ends the note's owner, which drops the note
    const owner = shown?.['owner'] as DisposableStore;
    expect(owner.isDisposed).toBe(false);
    w.app.resetDocview(false, true);
    expect(owner.isDisposed).toBe(true);
  });

  it('on the phone hands the disabled layer to the context menu', () => {
    w = makeDocWorld({ desktop: false });
    w.open(docRecord(1001, { annotations: [own(1)] }));
    expect(w.app.proc.getProcess('annosDisabled')).toBe('public');
  });
});

describe('newer versions', () => {
  // Later than the 2026-01-05 10:00:00 that serves as the unchanged time further down. An equal
  // time is not newer, since the comparison is strict.
  const touched = { modified_date: '2026-01-09 08:00:00' };

  it('a reopened record that is newer reloads the document quietly under a new version', () => {
    w.open(docRecord(1001));
    w.loadAll();
    w.app.resetDocview(false, true);
    w.app.showdoc(1001);
    w.answer(docRecord(1001, touched));
    expect(w.app.store.loadedImages).toEqual({});
    expect(viewRec(1001).ver).toBe(1);
    expect(w.shown('infoDialogTemp').some((o) => o['txt'] === w.app.geTXT('main', 'docUpdate'))).toBe(false);
    // Counted before the clock moves: the reload is asked for 222 ms after the reset. Its timer
    // hangs on the session's store, because the reset has already ended the document's own.
    const asked = w.docRequests.length;
    vi.advanceTimersByTime(222);
    expect(w.docRequests).toHaveLength(asked + 1);
  });

  // Lets `ms` pass since the last check, then turns to a page whose picture is already loaded. The
  // further 600 ms give the page turn time to send its check, and they count towards the next
  // threshold too.
  function cachedPageAfter(ms: number): void {
    vi.advanceTimersByTime(ms);
    w.app.nextPage();
    vi.advanceTimersByTime(600);
  }

  it('pages from the cache check the server once the threshold has passed, one check at a time', () => {
    w.open(docRecord(1001));
    w.loadAll();
    cachedPageAfter(1000);
    expect(w.lastModRequests).toHaveLength(0);
    cachedPageAfter(w.app.con.common.lastModThreshold);
    expect(w.lastModRequests).toHaveLength(1);
    // The check sent above has no answer yet, so this page turn must not start a second one
    // although the threshold has passed.
    w.app.prevPage();
    vi.advanceTimersByTime(600);
    expect(w.lastModRequests).toHaveLength(1);
  });

  it('a newer answer for the shown document reloads it with the note', () => {
    w.open(docRecord(1001));
    w.loadAll();
    cachedPageAfter(w.app.con.common.lastModThreshold + 1);
    w.lastModRequests[0].ok('2026-01-09 08:00:00', 1001);
    expect(w.shown('infoDialogTemp').some((o) => o['txt'] === w.app.geTXT('main', 'docUpdate') && o['timeout'] === 1234)).toBe(true);
    expect(w.app.get.docInfoProp('cID')).toBe(0);
    vi.advanceTimersByTime(222);
    expect(w.docRequests.at(-1)!.request.gdocid).toBe(1001);
    const asked = w.docRequests.length;
    // The reloaded record carries the very time the check reported. That time was stored in the
    // view record before the reload, so it does not count as newer again; otherwise each answer
    // would trigger another reload.
    w.answer(docRecord(1001, touched));
    vi.advanceTimersByTime(500);
    expect([w.docRequests.length, viewRec(1001).ver, w.app.get.docInfoProp('cID')]).toEqual([asked, 1, 1001]);
  });

  // An empty text gives no time to compare, an equal time is not later, and a failure goes through
  // lastModifiedError. Each way clears the running mark and restarts the threshold from the moment
  // of the answer.
  it.each([
    ['an empty answer', (r: DocWorld['lastModRequests'][number]) => r.ok('', 1001)],
    ['an unchanged time', (r: DocWorld['lastModRequests'][number]) => r.ok('2026-01-05 10:00:00', 1001)],
    ['a failure', (r: DocWorld['lastModRequests'][number]) => r.err({ errMsg: 'weg', func: 'getLastModified' })],
  ])('%s ends the check; the next one waits for the threshold again', (_n, settle) => {
    w.open(docRecord(1001));
    w.loadAll();
    cachedPageAfter(w.app.con.common.lastModThreshold + 1);
    settle(w.lastModRequests[0]);
    // Just 600 ms after the answer: the running mark is gone, so it is the restarted threshold
    // that holds back the second check here.
    w.app.prevPage();
    vi.advanceTimersByTime(600);
    expect(w.lastModRequests).toHaveLength(1);
    cachedPageAfter(w.app.con.common.lastModThreshold + 1);
    expect(w.lastModRequests).toHaveLength(2);
    expect(w.app.get.docInfoProp('cID')).toBe(1001);
  });

  it('a document opened before the reload is not overtaken by it', () => {
    w.open(docRecord(1001));
    w.loadAll();
    cachedPageAfter(w.app.con.common.lastModThreshold + 1);
    w.lastModRequests[0].ok('2026-01-09 08:00:00', 1001);
    // Falls inside the 222 ms before the reload. When that timer fires it finds a current id of at
    // least 1 and gives up, leaving 1001 with its raised version for its next opening.
    w.app.showdoc(1002);
    const asked = w.docRequests.length;
    vi.advanceTimersByTime(222);
    expect(w.docRequests).toHaveLength(asked);
    expect(w.app.get.docInfoProp('cID')).toBe(1002);
    expect(viewRec(1001).ver).toBe(1);
  });

  it('a late newer answer for a document no longer shown leaves the view alone', () => {
    w.open(docRecord(1001));
    w.loadAll();
    cachedPageAfter(w.app.con.common.lastModThreshold + 1);
    w.app.resetDocview(false, true);
    w.open(docRecord(1002));
    const asked = w.docRequests.length;
    w.lastModRequests[0].ok('2026-01-09 08:00:00', 1001);
    vi.advanceTimersByTime(500);
    expect(w.app.get.docInfoProp('cID')).toBe(1002);
    expect(w.docRequests).toHaveLength(asked);
    // The version rises and the cached pictures go although the view stays on 1002, so the next
    // opening of 1001 does not reuse pictures of the older version.
    expect(viewRec(1001).ver).toBe(1);
    expect(Object.keys(w.app.store.loadedImages!).some((k) => k.startsWith('1001|'))).toBe(false);
  });
});

describe('the edit lock when another document opens', () => {
  it.each([
    ['another document', 1002],
    ['the same document again', 1001],
  ])('opening %s releases the held lock before the record is asked for', async (_n, next) => {
    w.open(docRecord(1001));
    w.app.con.status.inEditMode = 1001;
    w.sent.length = 0;
    w.app.showdoc(next);
    // Checked before any promise has settled: showdoc returns after sending the release, and the
    // record request is not out yet.
    expect(w.sent).toEqual(['release 1001']);
    // Advancing by 0 ms moves no time but lets the release promise settle, after which showdoc is
    // called again with the same arguments. That second call gets through because inEditMode is 0
    // by then.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sent.slice(0, 2)).toEqual(['release 1001', `loaddocument ${next}`]);
    expect(w.app.con.status.inEditMode).toBe(0);
  });

  // Emptying the view leaves inEditMode alone, so the release depends on that status and not on
  // which document is shown.
  it('also when the desktop view was emptied first', () => {
    w.open(docRecord(1001));
    w.app.con.status.inEditMode = 1001;
    w.app.resetDocview(false, true);
    w.app.showdoc(1002);
    expect(w.releases).toEqual([1001]);
  });

  it('nothing is released while nothing is held', () => {
    w.open(docRecord(1001));
    w.app.showdoc(1002);
    expect(w.releases).toEqual([]);
  });
});

describe('the desktop with a timer id', () => {
  it('shows the opened document as the only hit, its row marked', () => {
    const rows: unknown[][] = [];
    // The replacement records the rows and draws nothing, so the row marked below has to exist in
    // the test page already.
    vi.spyOn(korvaneSafeArchivePart, 'updateSearchResult').mockImplementation((_go, r) => { rows.push(r ?? []); });
    w.open(docRecord(1001), 77);
    expect(w.docRequests[0].request.timid).toBe(77);
    expect(w.app.emptyHitList).toHaveBeenCalled();
    expect(rows).toEqual([[expect.objectContaining({ gdocid: 1001 })]]);
    // A second delay of 111 ms, started when the hit list was filled, after the render delay that
    // open has already passed.
    vi.advanceTimersByTime(111);
    expect(document.getElementById('trefferliste-row-0')!.classList.contains(SELECTED_ROW_CLASS)).toBe(true);
  });
});

describe('the recently shown documents (desktop)', () => {
  it('emptying removes every document entry, keeps the separator and disables the entry that empties', () => {
    const menu = document.createElement('div');
    menu.id = 'lastDocSubmenu';
    menu.innerHTML = '<button id="last_1001">A</button><button id="last_1003">B</button>'
      + '<div id="lastDocSplitter"></div><button id="deLastDoc">Liste leeren</button>';
    document.body.append(menu);
    deleteLastDocHistory();
    expect(Array.from(menu.children, (c) => c.id)).toEqual(['lastDocSplitter', 'deLastDoc']);
    // The entry is plain markup here, so the attribute on the element is what shows that it is
    // disabled.
    expect(document.getElementById('deLastDoc')?.hasAttribute('disabled')).toBe(true);
    // a second call on the emptied menu changes nothing and does not throw
    deleteLastDocHistory();
    expect(menu.children).toHaveLength(2);
    // The menu was added to the page by this test and not by the world, so it is taken out again
    // by hand.
    menu.remove();
  });
});
