/**
 * A test world for the document viewer: the test application object with the viewer's operations,
 * a small document view in the page, a scripted request layer (record answers given by the test,
 * preview addresses made up, the lock release answered at once) and a pan-and-zoom library fake.
 */
import { vi } from 'vitest';
import type { PanzoomObject } from '@panzoom/panzoom';
import type { DocumentRecord, KvaError, KvApp } from '../../core/kvApp';
import { makeTestApp, type TestAppOverrides } from '../../core/testing/fakeApp';
import { KorvaneNet } from '../../connection/KorvaneNet';
import { allWidgets, buildWidgets } from '../../platform/widgets';
import type { PanzoomFactory } from '../../platform/panzoom';
import { docOps } from '../docOps';
import { beginSession } from '../../core/lifetimes';
import { resetPreviews } from '../previews';
import { resetPaging } from '../paging';
import { resetZoom, setPanzoomFactory } from '../zoom';
import { timers } from '../docKit';
import { bindFeaturePeers } from '../../featurePeers';

/**
 * Each right is a single bit, so rights are combined with `|`: `ALL_READ` is 2 + 2048 + 16384 =
 * 18434 and lacks `MODIFY`.
 */
export const RIGHTS = { READ: 2, MODIFY: 4, AREAD: 2048, APREAD: 16384 } as const;
export const ALL_READ = RIGHTS.READ | RIGHTS.AREAD | RIGHTS.APREAD;
/**
 * The user ID that the faked `userGetProps` port reports, for records that should belong to the
 * current user.
 */
export const OWN_ID = 5;

const DESKTOP_HTML = `
  <div id="docview">
    <div id="doc_annoBar">
      <button id="anno_public" class="annoBtn kvaSelected"></button>
      <button id="anno_private" class="annoBtn"></button>
      <button id="anno_none" class="annoBtn"></button>
    </div>
    <div id="doc_previewPane">
      <button id="doc_preview_pageBox"><span class="w-button-label">- / -</span></button>
      <div id="doc_preview_imagePane"></div>
    </div>
    <div id="info_container"><span id="docTitle"></span><div id="addfields"><p>old</p></div>
      <button id="ic_editAction"></button><div id="doc_wvlContainer" timref="7"></div></div>
  </div>
  <div id="ctx"><div id="ctx_anno_public" class="annoBtn"></div><div id="ctx_anno_private" class="annoBtn"></div>
    <div id="ctx_anno_none" class="annoBtn"></div></div>
  <div id="PIP"></div>
  <div id="selectDialog_btnContainer"></div>
  <div id="trefferliste-row-0"></div>`;

/**
 * The heading carries no inline style at first, so `dpiSingleTap` takes it as shown and the first
 * tap switches to full screen. The desktop markup has no such heading.
 */
const PHONE_HTML = `
  <div id="docview">
    <div id="docviewHeading"></div>
    <button id="docview_backBtn" data-widget="backButton" data-move-to="main"></button>
    <div id="doc_previewPane">
      <button id="doc_preview_pageBox"><span class="w-button-label">- / -</span></button>
      <div id="doc_preview_imagePane"></div>
    </div>
    <div id="info_container"><span id="docTitle"></span><div id="addfields"></div>
      <button id="ic_editAction"></button><div id="doc_wvlContainer"></div></div>
    <div id="docview_footer"><button id="docview_nextDoc" class="hidden"></button><button id="docview_prevDoc" class="hidden"></button></div>
  </div>
  <div id="PIP"></div>
  <div id="selectDialog_btnContainer"></div>`;

/**
 * A record request held open until the test calls `ok` or `err`. The ticket is kept because `ok`
 * has to be given the same one back.
 */
export interface DocRequest {
  request: { gdocid: number; timid: unknown; fields_arcid: unknown };
  ok(doc: DocumentRecord, none: undefined, ticket: unknown): void;
  err(e: KvaError): void;
  ticket: unknown;
}

export interface PageRequest { gdocid: unknown; timid: unknown; page: unknown; layer: unknown; rotation: unknown; force: unknown }

/**
 * What a test can see of one library instance. The entry stays in `zooms` after its destruction
 * with `destroyed` set, so instances can be counted over a whole test.
 */
export interface FakeZoom {
  scale: number;
  options: Record<string, unknown>;
  destroyed: boolean;
}

export interface DocWorld {
  app: KvApp;
  /** the names of the server requests in the order they went out */
  sent: string[];
  docRequests: DocRequest[];
  pageRequests: PageRequest[];
  lastModRequests: { gdocid: unknown; ok(text: unknown, id: unknown): void; err(e: KvaError): void }[];
  releases: unknown[];
  zooms: FakeZoom[];
  /** the automatic preview level the request layer reports */
  quali: 'low' | 'mid' | 'high';
  /** the answer to the last (or the given) record request */
  answer(doc: DocumentRecord, index?: number): void;
  failDoc(err: KvaError, index?: number): void;
  /** showdoc, its answer and the delays of the first preview and the metadata steps */
  open(doc: DocumentRecord, timid?: number): void;
  img(page: number): HTMLImageElement;
  imgids(): string[];
  loaded(page: number): void;
  failed(page: number): void;
  /** loads every page element that has its address */
  loadAll(): void;
  /**
   * The parameters of each `dialog.show` call for this dialog, in call order, with an empty object
   * where a call passed none.
   */
  shown(id: string): Record<string, unknown>[];
  logged(): [string, number, string][];
}

/** A document record as the server sends it. */
export function docRecord(gdocid: number, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  // `extra` is spread last and replaces whole top-level properties: passing `fields` drops the
  // default `Betrag` instead of adding to it.
  return {
    _KorvaneBaseObject__gdocid: gdocid,
    _KorvaneBaseObject__arcid: 11,
    title: `Dokument ${gdocid}`,
    archive: 'Rechnungen',
    date: '2026-01-05 10:00:00',
    user: 'demo',
    type: 'pdf',
    pages: 5,
    annotations: [],
    modified_date: '2026-01-05 10:00:00',
    symlinks: [],
    rights: ALL_READ,
    fields: { Betrag: { id: 3, add: 'add_3', type: 8, _KorvaneAddfield__value: '12.00' } },
    statefields: { Erledigt: { id: 22, name: 'Erledigt' } },
    ...extra,
  };
}

/**
 * The fake keeps scale and offsets in plain variables and applies each change at once, without
 * animation or limits, so a test can read the new scale directly after a gesture.
 */
function fakePanzoomFactory(zooms: FakeZoom[]): PanzoomFactory {
  return (el, opts) => {
    // The options are copied, so a later `setOptions` changes this record and not the caller's
    // object.
    const z: FakeZoom = { scale: 1, options: { ...opts }, destroyed: false };
    zooms.push(z);
    let x = 0;
    let y = 0;
    // The values are read when the event is built. Callers must therefore change scale or offsets
    // before they fire, or listeners would be told the old ones.
    const fire = (): void => { el.dispatchEvent(new CustomEvent('panzoomchange', { detail: { x, y, scale: z.scale } })); };
    const lib = {
      getScale: () => z.scale,
      getPan: () => ({ x, y }),
      zoom: (s: number) => { z.scale = s; fire(); return { x, y, scale: s }; },
      reset: () => { z.scale = 1; x = 0; y = 0; fire(); return { x, y, scale: 1 }; },
      setOptions: (o: Record<string, unknown>) => { Object.assign(z.options, o); },
      getOptions: () => ({ ...z.options }),
      destroy: () => { z.destroyed = true; },
      resetStyle: () => {},
      pan: (nx: number, ny: number) => { x = nx; y = ny; fire(); return { x, y, scale: z.scale }; },
    };
    return lib as unknown as PanzoomObject;
  };
}

export interface WorldOptions {
  desktop?: boolean;
  overrides?: TestAppOverrides;
}

/**
 * Builds a fresh world and clears what an earlier one left in module state. Fake timers should be
 * on before the call, since `open` advances them. Requests for records and modification dates stay
 * unanswered until the test answers them.
 */
export function makeDocWorld(opts: WorldOptions = {}): DocWorld {
  const desktop = opts.desktop ?? true;
  bindFeaturePeers();
  // The widgets of the previous world go before their elements are replaced, and the new ones are
  // built only once the new markup is in the page.
  for (const w of allWidgets()) w.destroy(true);
  document.body.innerHTML = desktop ? DESKTOP_HTML : PHONE_HTML;
  buildWidgets(document.body);
  // Timers left over from an earlier test would otherwise fire into the new page.
  timers.clearAll();
  // documents are shown within a session
  beginSession();
  // These modules outlive a single test. The zoom module, for one, would still hold a view on an
  // element of the old page, and the next install would try to tear it down.
  resetPreviews();
  resetPaging();
  resetZoom();
  const world = {
    sent: [] as string[],
    docRequests: [] as DocRequest[],
    pageRequests: [] as PageRequest[],
    lastModRequests: [] as DocWorld['lastModRequests'],
    releases: [] as unknown[],
    zooms: [] as FakeZoom[],
    quali: 'high' as DocWorld['quali'],
  };
  // The factory is read when a view is created, so it has to be in place before a document is
  // opened.
  setPanzoomFactory(fakePanzoomFactory(world.zooms));
  // Later entries win: the mocks replace the real operations of the same name from `docOps`, and
  // the test's own overrides replace both.
  const app = makeTestApp({
    ...docOps,
    metaconstruct: vi.fn(() => true),
    insertvals: vi.fn(() => true),
    insertDocFooterMetaInf: vi.fn(() => true),
    updateLastDocList: vi.fn(),
    resetInfoContainer: vi.fn(),
    isDocOnWvl: vi.fn(() => 0),
    checkForWvlDoc: vi.fn(() => false),
    clearDocWvl: vi.fn(),
    ...opts.overrides,
  }, {
    record: { status: { isDesktopBrowser: desktop } },
    ports: { userGetProps: vi.fn((n?: string) => (n === 'userid' ? OWN_ID : '')) },
  });
  app.con.userData.config = { ...app.con.userData.config, lang: 'de', docQuali: 'auto', docSize: '1080x1920' };

  // The request is only logged and stored. `answer` or `failDoc` completes it, which lets a test
  // act while a record is still on its way.
  vi.spyOn(KorvaneNet, 'loaddocument').mockImplementation((request, ticket, ok, err) => {
    world.sent.push(`loaddocument ${String(request.gdocid)}`);
    world.docRequests.push({ request: request as DocRequest['request'], ticket, ok: ok, err });
  });
  // The address is made up at once from the arguments and the version known at that moment. Its
  // `/api/preview` start is what `loadAll` looks for.
  vi.spyOn(KorvaneNet, 'loadDocPage').mockImplementation((gdocid, timid, page, layer, rotation, force) => {
    world.sent.push(`preview ${String(gdocid)}/${String(page)}`);
    world.pageRequests.push({ gdocid, timid, page, layer, rotation, force });
    const ver = app.get.docInfoProp(gdocid, 'ver');
    return `/api/preview?gdocid=${String(gdocid)}&page=${String(page)}&ievlayer=${String(layer)}&rotation=${String(rotation)}`
      + `&ver=${String(ver)}${force ? '&forcerendering=true' : ''}`;
  });
  vi.spyOn(KorvaneNet, 'getLastModified').mockImplementation((gdocid, ok, err) => {
    world.sent.push(`lastmod ${String(gdocid)}`);
    world.lastModRequests.push({ gdocid, ok: ok, err });
  });
  // A release is confirmed within the call itself, so no test has to answer it.
  vi.spyOn(KorvaneNet, 'reqDocCancel').mockImplementation((gdocid, ok) => {
    world.sent.push(`release ${String(gdocid)}`);
    world.releases.push(gdocid);
    ok(true);
  });
  // Read from `out`, not `world`: the spread below copies this plain string, so a test that
  // assigns `quali` changes only the returned object. The arrays are shared by both.
  vi.spyOn(KorvaneNet, 'get_previewQualiType').mockImplementation(() => out.quali);

  // Throws instead of giving null, so a missing page fails with its number and not with a later
  // null error.
  const img = (page: number): HTMLImageElement => {
    const n = document.getElementById(`dpI_${page}`);
    if (!(n instanceof HTMLImageElement)) throw new Error(`no page element ${page}`);
    return n;
  };
  // Without an index the latest request is taken. Requests are not removed, so a test can answer
  // index 0 after index 1 to play a late answer.
  const pick = (index?: number): DocRequest => {
    const r = world.docRequests[index ?? world.docRequests.length - 1];
    if (!r) throw new Error('no record request');
    return r;
  };
  const out: DocWorld = {
    app,
    ...world,
    answer: (doc, index) => { const r = pick(index); r.ok(doc, undefined, r.ticket); },
    failDoc: (err, index) => pick(index).err(err),
    // `answer` takes the last request, so this relies on `showdoc` sending its request before it
    // returns.
    open(doc, timid) {
      app.showdoc(doc._KorvaneBaseObject__gdocid, timid, 'searchRes');
      out.answer(doc);
      vi.advanceTimersByTime(300);
    },
    img,
    // One string per page element, `id=imgid`, with nothing after the equals sign where the
    // attribute is missing.
    imgids: () => Array.from(document.querySelectorAll('#doc_preview_imagePane img')).map((n) => `${n.id}=${n.getAttribute('imgid') ?? ''}`),
    loaded: (page) => { img(page).dispatchEvent(new Event('load')); },
    failed: (page) => { img(page).dispatchEvent(new Event('error')); },
    loadAll() {
      for (const n of Array.from(document.querySelectorAll('#doc_preview_imagePane img'))) {
        // Page elements without a preview address are passed over, so they stay unloaded as they
        // would in a browser.
        if ((n.getAttribute('src') ?? '').startsWith('/api/preview')) n.dispatchEvent(new Event('load'));
      }
    },
    shown: (id) => (app.dialog.show as ReturnType<typeof vi.fn>).mock.calls
      .filter((c) => c[0] === id).map((c) => (c[1] ?? {}) as Record<string, unknown>),
    logged: () => (app.log.storeEntry as ReturnType<typeof vi.fn>).mock.calls.map((c) => [String(c[0]), Number(c[1]), String(c[2])]),
  };
  return out;
}
