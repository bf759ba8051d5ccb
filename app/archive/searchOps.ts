/**
 * The application object's search operations: the form, quick, document-id and link searches
 * with their guards, the answer into hit rows and the hit list, the failure, the sorting kept per
 * archive, the column settings, the user and group choosers, and command texts.
 */
import { arcTreePart } from './arcTree';
import { kvApp } from '../core/kvApp';
import type { HitListSortingRecord, HitRow, KvaError } from '../core/kvApp';
import { FIT_SAMPLE_ROWS, type SortState } from '../platform/grid';
import { LOG_ERR, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { awaitAnswer, sessionStore, type DisposableStore } from '../core/lifetimes';
import { KorvaneNet, type ResultAnswer, type SearchRequest } from '../connection/KorvaneNet';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { sameId } from './arcList';
import { searchAllCols, sameColumns } from './columns';
import { planCommand } from './commands';
import { HitRowReader, answerColumns } from './hitRows';
import { openingStep } from './handOver';
import { SuchErgGrid } from './hitList';
import { korvaneSafeArchivePart as part } from './safePart';
import { kvaBookmarkManager } from './kvaBookmarkManager';
import { archivePorts } from './ports';
import { groupNames, makeRecipientField, userNames } from './recipients';
import {
  chooserOptions, clearQuickSearch, clearSearchForm, fillSelect, markBadEntries, quickSearchBits, readSearchForm,
  resolveId, setHitCountLabel,
} from './searchForm';
import { addfieldColsOf, arcidOf, badEntries, buildSearchRequest, singleDocumentLink, type AddfieldDef } from './searchRequest';
import { modal, note, valueOf } from './util';
import { isDesktop, log, txt } from '../core/moduleKit';

const BOOT_WAIT_MS = 1500;
const HIT_NOTE_MS = 2345;
const HIT_NOTE_KIND = 'hitCount';

/** "1 hit" for one, "N hits" otherwise. */
function hitCountText(n: number): string {
  return n === 1 ? txt('main', 'searchResInfoOne') : txt('main', 'searchResInfo_', [n]);
}
const FIRST_ROW_AFTER_MS = 444;
const PAIRING_NOTE_MS = 2222;

type Busy = 'search' | 'filterWvl';

function bootWait(): boolean {
  if (kvApp.get.bootComplete()) return false;
  note(txt('main', 'bootWait'), BOOT_WAIT_MS, txt('main', 'note'), true);
  return true;
}

/**
 * False when a search may start; else the user was told why it cannot. Without a session and with
 * no login under way, start-up waits for the user at the login form: the reason then is the
 * missing session, not a start-up that is still running.
 */
function cannotSearch(): boolean {
  const session = kvApp.con.status.session === true;
  const loginWaits = !session && kvApp.connect.getStatus('loginPos') === false;
  if (!loginWaits && bootWait()) return true;
  if (session) return false;
  kvApp.showPage('settings', txt('net', 'noSession'), txt('error', 'err'), undefined, undefined, true);
  return true;
}

function hasRows(): boolean {
  return KorvaneSafe.getSearchRes(true) > 0;
}

function sortingOf(arcid: unknown): Partial<HitListSortingRecord> | undefined {
  return (kvApp.con.userData.hitListSorting ?? {})[String(arcid)];
}

function definition(id: unknown): AddfieldDef | undefined {
  const d = kvApp.add.getAFdetails(typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);
  return d && typeof d === 'object' ? (d) : undefined;
}

/** The archive's add-field result columns; warns when the archive has no add-field list at all. */
function addfieldColsFor(arcid: unknown, name: unknown): string {
  const ids = kvApp.add.getAddIdsForArcId(arcid);
  if (!Array.isArray(ids)) {
    const text = txt('log', 'addfield_arc_undef', [String(arcid), String(name)]);
    modal(`${text}<br>${txt('main', 'configChange_Reboot')}`, txt('main', 'warn'));
    log('startSearch', LOG_ERR, txt('log', 'addfield_arc_undef', [arcid, name]));
    return '';
  }
  if (ids.length === 0) log('startSearch', LOG_OK, txt('log', 'noAddfieldsArc', [arcid, name]));
  return addfieldColsOf(ids, definition);
}

function send(request: SearchRequest, searchtype: 0 | 4, quiet: unknown, archSel: unknown): void {
  // an answer of an ended session is dropped; the search's busy job ends with the session
  const job = searchtype === 4 ? 'filterWvl' : 'search';
  const wait = awaitAnswer(sessionStore(), () => kvApp.proc.stopProgress(job));
  if (searchtype === 4) {
    KorvaneNet.doSearch(request, wait.answered((a: ResultAnswer, q: unknown) => archivePorts.wvlFilterSuccess(a, q)),
      wait.answered((e: KvaError) => archivePorts.wvlFilterError(e)), quiet, archSel);
  } else {
    KorvaneNet.doSearch(request,
      wait.answered((a: ResultAnswer, q: boolean | undefined, s: boolean | undefined) => kvApp.searchSuccess(a, q, s)),
      wait.answered((e: KvaError) => kvApp.searchError(e)), quiet as boolean | undefined, archSel as boolean | undefined);
  }
  log('startSearch', LOG_OK, txt('log', 'searchStart_', [JSON.stringify(request)]));
}

/** A stored sort's column and direction; without a column the newest documents come first. */
function sortOf(spalte: unknown, descending: unknown): SortState {
  const stored = typeof spalte === 'string' && spalte !== '';
  return stored ? { field: spalte, descending: descending === true } : { field: 'docdate', descending: true };
}

function sortGrid(spalte: unknown, descending: unknown): void {
  const g = KorvaneSafe.suchErgGrid;
  if (!(g instanceof SuchErgGrid)) return;
  const s = sortOf(spalte, descending);
  void g.grid.sort(s.field, s.descending);
}

/** Answers from this many rows on are read in parts, their first rows shown before the rest is read. */
const READ_IN_PARTS_FROM = 2000;
/** How long one part of the rest reads before the page may draw again. */
const READ_SLICE_MS = 8;
const READ_SLICE_ROWS = 500;

/**
 * Reads the rest of a long answer once its first rows are drawn, a slice at a time so the page
 * goes on drawing, and then runs `done`. Reading ends, and the search's busy job with it, when
 * the list shown is no longer the first part (a reset or a newer list replaced it) or when the
 * session ends.
 */
function readRest(store: DisposableStore, data: readonly unknown[], reader: HitRowReader, firstPart: HitRow[], done: () => void): void {
  const settle = store.onDispose(() => kvApp.proc.stopProgress('search'));
  const step = (): void => {
    if (KorvaneSafe.getSearchRes() !== firstPart) {
      settle.dispose();
      kvApp.proc.stopProgress('search');
      return;
    }
    const until = performance.now() + READ_SLICE_MS;
    do reader.read(data, reader.count + READ_SLICE_ROWS); while (reader.count < data.length && performance.now() < until);
    if (reader.count < data.length) { store.timers.later(0, step); return; }
    settle.dispose();
    done();
  };
  // the first rows are drawn in the coming frame; the rest is read after it
  store.timers.frame(() => store.timers.later(0, step));
}

/**
 * The sort a new list of the current archive gets without asking the store: the one remembered
 * for the archive, else the newest first (what a lookup that finds nothing gives too).
 */
function sortKnownNow(): SortState {
  const rec = sortingOf(kvApp.state.arcInfo?.id);
  return sortOf(rec?.spalte, rec?.descending);
}

export const searchOps = {
  /** the archive tree's own click for a tapped tree row (iOS app from 13) */
  arcTreeRowTap: (row: HTMLElement, ev: Event): void => arcTreePart.arcTreeRowTap(row, ev),
  startSearch(quick?: string, quiet?: boolean): false | undefined {
    const status = kvApp.con.status;
    if (cannotSearch()) return undefined;
    if (kvApp.proc.isBusy()) return false;
    const quickText = typeof quick === 'string' ? quick : valueOf('navi_quickSearchField');
    const form = readSearchForm();
    const bad = badEntries(form);
    markBadEntries(bad);
    if (bad.length > 0) {
      // nothing is sent that the server could only refuse with its own raw text
      if (hasRows()) kvApp.emptyHitList();
      modal(txt('main', bad.includes('link') ? 'docIdDigits' : 'adjInput'), txt('error', 'invalidInput'));
      log('startSearch', LOG_ERR, txt('log', 'searchStartImp_', [JSON.stringify(form)]));
      return undefined;
    }
    const single = singleDocumentLink(form);
    if (single !== undefined) { kvApp.startGdocidSearch(single, undefined, false); return undefined; }

    const wvl = status.mode === 'wvl';
    const job: Busy = wvl ? 'filterWvl' : 'search';
    kvApp.proc.startProgress(job);
    const info = kvApp.state.arcInfo;
    const addfieldCols = wvl ? '' : addfieldColsFor(info?.id, info?.name);
    if (quickText !== '') {
      kvApp.closeNavi();
      if (kvApp.get.currentPage()?.id === 'searchRes') kvApp.doTransition('main', undefined, -1, 'slide');
    }
    if (hasRows()) kvApp.emptyHitList();
    const criteria = archivePorts.addfieldCriteria();
    const built = buildSearchRequest(form, quickText, {
      mode: status.mode,
      userId: kvApp.get.userDataProp('user', 'userid') as number | string,
      arcid: info?.id,
      childArcIds: info?.childArcIds,
      sorting: sortingOf(info?.id),
      addfieldCols,
      quickBits: quickSearchBits(),
      addfields: criteria.entries,
      statefields: archivePorts.statefieldCriteria(),
      resolveUser: (v) => resolveId(v, 'user'),
      resolveGroup: (v) => resolveId(v, 'group'),
    });
    if (criteria.invalid || built.badDate) {
      modal(txt('main', 'adjInput'), txt('error', 'invalidInput'));
      log('startSearch', LOG_ERR, txt('log', 'searchStartImp_', [JSON.stringify(built.request)]));
      kvApp.proc.stopProgress(job);
      return undefined;
    }
    send(built.request, built.searchtype, quiet, undefined);
    return undefined;
  },

  startGdocidSearch(idText: unknown, arcid?: number | string | false, quiet?: boolean, backView?: string): 'wrong type' | undefined {
    if (cannotSearch()) return undefined;
    if (typeof idText !== 'string') return 'wrong type';
    kvApp.proc.startProgress('search');
    const request: SearchRequest = { gdocid: idText, searchtype: 0 };
    let archSel = true;
    if (isDesktop()) {
      if (hasRows()) kvApp.emptyHitList();
      const given = arcid !== undefined && arcid !== null && arcid !== false && (arcid as unknown) !== '';
      if (given && KorvaneSafe.arcTree) {
        // the footer must not name an archive the document is not shown in
        if (!sameId(arcid, kvApp.state.arcInfo?.id)) {
          const changed = KorvaneSafe.changeSelArc(arcid);
          archSel = false;
          if (changed !== true) kvApp.set.FooterArcInfo(' ');
        }
      }
    }
    const gdocid = idText.split(',')[0]?.trim() ?? '';
    const timid = archivePorts.isDocOnWvl(gdocid);
    if (timid) {
      kvApp.showdoc(Number(gdocid), timid, backView);
      kvApp.proc.stopProgress('search');
      return undefined;
    }
    send(request, 0, quiet, archSel);
    return undefined;
  },

  startLinkSearch(text: string): void {
    if (cannotSearch()) return;
    kvApp.proc.startProgress('search');
    const info = kvApp.state.arcInfo;
    const request: SearchRequest = { searchtype: 0, refsearch: text };
    const arcid = arcidOf(info?.id, info?.childArcIds);
    if (arcid !== undefined) request['arcid'] = arcid;
    if (hasRows()) kvApp.emptyHitList();
    send(request, 0, undefined, undefined);
  },

  resetSearch(): void {
    kvApp.con.status.targetArcId = 0;
    clearQuickSearch();
    if (kvApp.get.docviewEditState()) void kvApp.cancelEditStart();
    clearSearchForm();
    archivePorts.resetSearchExtras();
    if (hasRows()) {
      kvApp.emptyHitList();
      kvApp.updateNaviBadge('searchRes');
    }
    if (isDesktop() && kvApp.get.bootComplete()) {
      kvApp.resetDocview(true, true);
      archivePorts.clearDocFooter();
    }
    log('resetSearch', LOG_OK, txt('log', 'searchReset'));
  },

  /** answer of an archive, document-id or link search (search type 0) */
  searchSuccess(answer: { data: unknown[]; selected_cols?: unknown }, quiet?: boolean, archSel?: boolean): void {
    kvaBookmarkManager.bookmarks.cID = '';
    const data = Array.isArray(answer?.data) ? answer.data : [];
    const cols = answerColumns(answer ?? {});
    const info = kvApp.state.arcInfo;
    const { status, gui } = kvApp.con;
    const reader = new HitRowReader(cols, txt('main', 'na'));
    // every entry of the answer is a row, also one whose tested columns fail
    const n = data.length;
    const sorted = !gui.splitScreenEnabled && (isDesktop() || status.mobileAtDesktop);
    // the rows go in with the sort they will get, so the first rows shown are already in order
    const sort = sorted ? sortKnownNow() : undefined;
    const store = sessionStore();
    // the server was asked for this order (the same remembered sort, or none: the newest first), so
    // a long answer shows its first rows before the rest is read; the sort of the whole list comes
    // with the rest and moves a row only where the server orders words otherwise than the page
    const inParts = n >= READ_IN_PARTS_FROM && sort !== undefined && !store.isDisposed;
    if (n) {
      const shownAttr = kvApp.get.attrFromDomEle('Trefferliste');
      const shown = typeof shownAttr === 'string' && shownAttr !== '' ? shownAttr.split(',') : [];
      const first = Array.isArray(data[0]) ? data[0] : [];
      const set = kvApp.con.userData.config.useDefGrid !== false
        ? part.get_defaultGridConfig()
        : part.get_colConForArcid(archSel && n === 1 ? first[6] : info?.id);
      const fill = set.type === 'def';
      if (part.get_currentGridConfig() !== 'search' || !sameColumns(shown, set.conf) || fill) {
        part.reconfigureHitlist({
          config: 'search',
          allCols: searchAllCols(cols, (c) => archivePorts.sortAddPos(c, info?.id)),
          applyCols: set.conf,
          fill,
        }, false, false);
      }
      // the first part holds the rows the column widths are fitted to, so they stay when the rest comes
      reader.read(data, inParts ? FIT_SAMPLE_ROWS : n);
      if (archSel && n === 1 && KorvaneSafe.arcTree) part.selectArchiveOfHit(reader.out.rows[0]['arcid']);
    }
    if (!quiet) {
      // each answer's count replaces a count note still waiting or shown: only the last one is true
      kvApp.dialog.show('infoDialogTemp', { txt: hitCountText(n), timeout: HIT_NOTE_MS, kind: HIT_NOTE_KIND });
    }
    if (isDesktop()) kvApp.updateHits(n);
    if (isDesktop() && n === 0 && archSel !== undefined) {
      // a document-id search that found nothing: the viewer must not go on showing another document
      kvApp.resetDocview(true, true);
      archivePorts.clearDocFooter();
    }
    const finish = (): void => {
      if (n && sorted) {
        kvApp.handleHitlistSorting();
        openingStep(FIRST_ROW_AFTER_MS, () => part.selectFirstRowInHitlist());
      }
      if (!isDesktop() || status.mobileAtDesktop) kvApp.updateNaviBadge('searchRes', n);
      const { faulty, faults } = reader.out;
      const logText = faulty ? txt('log', 'errDocData', [faulty, faults.join(',')]) : txt('log', 'okDocData');
      log('searchSuccess', LOG_SUCC, txt('log', 'searchSucc_', [n, logText]));
      kvApp.proc.stopProgress('search');
    };
    if (!inParts) {
      if (n) part.updateSearchResult(true, reader.out.rows, sort);
      finish();
      return;
    }
    // the grid keeps the list it is given unchanged: the first part goes in as a copy
    const firstPart = reader.out.rows.slice();
    part.updateSearchResult(true, firstPart, sort);
    readRest(store, data, reader, firstPart, () => {
      // the rows shown so far are among them (the same objects), so a row chosen meanwhile stays chosen
      part.setSearchRes(reader.out.rows);
      part.updateSearchResult(false, undefined, sort);
      finish();
    });
  },

  searchError(err: KvaError): void {
    kvApp.updateNaviBadge('searchRes');
    kvApp.proc.stopProgress('search');
    log(err?.func ?? 'searchError', LOG_ERR, txt('log', 'searchErr_', [err?.errMsg]));
    if (err?.redir) kvApp.showPage(err.redir, err.errMsg ?? '', txt('error', 'err'));
    else modal(err?.errMsg ?? '', txt('error', 'err'));
  },

  updateHits(count?: number): void {
    if (isDesktop()) setHitCountLabel(count);
  },

  emptyHitList(): void {
    part.resetCounter('suchErgGrid');
    part.clearSelectionInSearchList('suchErgGrid');
    part.updateSearchResult(false, []);
    kvApp.con.gui.hitlistScrollPos = 0;
    if (isDesktop()) kvApp.updateHits(0);
    else kvApp.updateNaviBadge('searchRes');
  },

  handleHitlistSorting(): void {
    const ud = kvApp.con.userData;
    ud.hitListSorting ??= {};
    if (!KorvaneSafe.suchErgGrid) return;
    const arcid = kvApp.state.arcInfo?.id;
    const rec = ud.hitListSorting[String(arcid)];
    if (rec) { sortGrid(rec.spalte, rec.descending); return; }
    if (arcid === undefined || arcid === null) { sortGrid(undefined, true); return; }
    void KorvaneSafe.getSortingForArcid(arcid, (r) => kvApp.getSortingSuccess(r), () => kvApp.getSortingFail(),
      (e) => kvApp.getSortingError(e));
  },

  getSortingSuccess(rec: { spalte?: unknown; descending?: unknown; arcid?: unknown }): void {
    const ud = kvApp.con.userData;
    ud.hitListSorting ??= {};
    // a record from the store carries no column list: the default columns apply
    ud.hitListSorting[String(rec.arcid)] = { spalte: rec.spalte, descending: rec.descending } as HitListSortingRecord;
    sortGrid(rec.spalte, rec.descending);
  },

  getSortingFail(): void {
    sortGrid(undefined, true);
  },

  getSortingError(err?: unknown): void {
    console.error('[KVA] reading the stored sorting failed', err);
    sortGrid(undefined, true);
  },

  resetHitlistSorting(): void {
    void KorvaneSafe.startRemoveAllHitlistEntries((done) => kvApp.removeAllHitlistEntriesDone(done));
  },

  removeAllHitlistEntriesDone(_done?: boolean): void {
    if (kvApp.connect.getStatus('loggedOut') === true) return;
    kvApp.con.userData.hitListSorting = {};
    const config = part.get_currentGridConfig();
    if (config) part.applyGridConf(null, config, true);
  },

  /** the settings controls of the hit-list columns: a new switch state, or "reset" of the pairings */
  hitlistOptChanged(value: unknown): boolean {
    if (value === 'reset') {
      const pairing = kvaBookmarkManager.bookmarks.pairing;
      const had = Object.keys(pairing).length > 0;
      for (const k of Object.keys(pairing)) delete pairing[k];
      if (had) note(txt('gui', 'pairingDeleted'), PAIRING_NOTE_MS, txt('main', 'note'));
      return had;
    }
    kvApp.set.userDataProp({ cat: 'config', prop: 'useDefGrid' }, value === true || value === 'on');
    kvApp.startUpdateUserConfig();
    return false;
  },

  processCommand(command: string): void {
    const plan = planCommand(typeof command === 'string' ? command : '');
    const show = (text: string, title: string): void => {
      modal(text, title, true);
      log('processCommand', LOG_ERR, text);
    };
    if (plan.kind === 'noCommand') {
      show(txt('error', 'parameter_Missing_', [txt('label', 'unknown'), 'command']), txt('main', 'warn'));
    } else if (plan.kind === 'missing') {
      show(txt('error', 'parameter_Missing_', [plan.command, plan.key]), txt('main', 'note'));
    } else if (plan.kind === 'invalid') {
      show(txt('error', 'parameter_Invalid_', [plan.command, plan.key]), txt('main', 'note'));
    } else if (plan.kind === 'unknown') {
      show(txt('error', 'unknownCommand_', [plan.command]), txt('main', 'warn'));
    } else {
      kvaBookmarkManager.startExecBookmark(plan.bookID);
    }
  },

  /** runs a stored bookmark by its id (type, user, group and index id joined by ",") */
  startExecBookmark(bookID: string): void {
    kvaBookmarkManager.startExecBookmark(bookID);
  },

  fillUserSelect(id: string, _widget?: boolean, noBlank?: boolean): boolean | undefined {
    if (!id) return false;
    if (id === 'doc_wvlUser') { makeRecipientField(id, userNames); return undefined; }
    fillSelect(id, chooserOptions('users', !noBlank));
    return true;
  },

  fillGroupSelect(id: string, _widget?: boolean, noBlank?: boolean): boolean | undefined {
    if (!id) return false;
    if (id === 'doc_wvlGroup') { makeRecipientField(id, groupNames); return undefined; }
    fillSelect(id, chooserOptions('groups', !noBlank));
    return true;
  },

  updateSearchUserGroup(kind: string): void {
    fillSelect('search_userGroup', chooserOptions(kind === 'group' ? 'groups' : 'displayNames', true));
  },
};
