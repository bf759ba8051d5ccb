/**
 * Stepping from the shown document to the next or previous one of the list it came from (the hit
 * list or the resubmission list), reopening the document shown before, and the desktop menu of
 * recently shown documents.
 */
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { LOG_OK } from '../core/KorvaneLog';
import { gridOf } from '../platform/grid';
import { Accordion, BackButton, byId } from '../platform/widgets';
import { destroyIn, widgetOf } from '../platform/widgets/registry';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { selectAccordionChild } from '../screens/workModes';
import { archivePeer } from './archivePeer';
import { note, timers } from './docKit';
import { navPorts } from './navPorts';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';

const END_NOTE_MS = 1234;
const NO_LAST_NOTE_MS = 3333;
const SEARCH_DELAY_MS = 400;
const TREE_PANE = 'arctree_scroller';
const LAST_DOC_MENU = 'lastDocSubmenu';
const LAST_DOC_CLEAR = 'deLastDoc';

type Step = 1 | -1;

/** Where the back button of the document view leads; on the desktop the work mode tells the list. */
function backTarget(): string {
  if (isDesktop()) return kvApp.con.status.mode === 'wvl' ? 'wvl' : 'searchRes';
  const back = byId('docview_backBtn');
  return back instanceof BackButton ? back.get('moveTo') || 'main' : 'main';
}

function endOfList(): void {
  note(txt('gui', 'noMoreHits'), END_NOTE_MS, txt('main', 'note'));
}

/** The position of the selected hit-list row in display order; undefined when none is selected. */
function selectedHit(): number | undefined {
  return gridOf(el(archivePeer().hitList.HITLIST_ID))?.selectedPositions()[0];
}

function stepHitList(dir: Step): void {
  const n = selectedHit();
  const rows = gridOf(el(archivePeer().hitList.HITLIST_ID))?.rows() ?? KorvaneSafe.getSearchRes();
  const to = n === undefined ? -1 : n + dir;
  // without a selected row there is no place to step from: that is an end, too
  if (n === undefined || to < 0 || to >= rows.length) { endOfList(); return; }
  kvApp.resetDocview(false, true);
  KorvaneSafe.deselectRowInSearchlist(archivePeer().hitList.GRID_NAME, n);
  KorvaneSafe.selectRowInSearchlist(archivePeer().hitList.GRID_NAME, to);
  kvApp.proc.setProcess('getPreview', true);
  log(dir > 0 ? 'nextDoc' : 'prevDoc', LOG_OK, txt('log', dir > 0 ? 'nextDoc_' : 'prevDoc_', [to, rows[to]?.['gdocid']]));
}

function stepWvlList(dir: Step): void {
  const list = navPorts.wvlList();
  const cur = navPorts.currentWvl();
  const i = cur ? navPorts.wvlPosition(cur.timref) : undefined;
  const to = i === undefined ? -1 : i + dir;
  const entry = list[to];
  // a document not opened from the list (a link over it) has no place in it either
  if (i === undefined || !entry) { endOfList(); return; }
  kvApp.resetDocview(false, true);
  // requests name a resubmission by its timer id; the timer reference is only the client's key
  kvApp.showdoc(entry.gdocid, Number(entry.timid) || undefined, 'main');
  navPorts.setCurrentWvl({ gdocid: entry.gdocid, timref: entry.timref });
  kvApp.proc.setProcess('getPreview', true);
  log(dir > 0 ? 'nextDoc' : 'prevDoc', LOG_OK, txt('log', dir > 0 ? 'nextWvl_' : 'prevWvl_', [to, entry.gdocid]));
}

function step(dir: Step, again: () => void): void {
  if (kvApp.get.docviewEditState()) {
    // the release of the lock runs the step; staying in the edit drops it
    kvApp.proc.setProcess('laidBackFunc', again);
    corePorts.createSelectDialog('docInEditMode', 'docInEditMode');
    return;
  }
  if (backTarget() === 'searchRes') stepHitList(dir);
  else stepWvlList(dir);
}

/** The next document of the list the shown one was opened from (`prevDoc`: the previous one). */
export function nextDoc(): void {
  step(1, nextDoc);
}

export function prevDoc(): void {
  step(-1, prevDoc);
}

/** A document id as a whole number from 1; anything else (a tap's event, a text) is none. */
function docId(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

function archiveId(v: unknown): number | string | undefined {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined;
}

/** Reopens a document by its id, or without one the document shown before. */
export function showLastDoc(gdocid?: unknown, arcid?: unknown): void {
  const delay = kvApp.con.userData.config.animations ? kvApp.con.common.animDelay : 0;
  const id = docId(gdocid);
  const arc = archiveId(arcid);
  // read before the pane switch: the switch makes the shown document the one before
  const last = docId(kvApp.state.docInfo?.lastID);
  if (isDesktop()) {
    const acc = kvApp.con.wid.acc instanceof Accordion ? kvApp.con.wid.acc : widgetOf('masterAccordion', Accordion);
    if (acc && acc.get('selected') !== TREE_PANE) {
      kvApp.proc.setProcess('dontResetSearch', true);
      // at once: a later switch would forget the document opened meanwhile
      selectAccordionChild(TREE_PANE, 0);
    }
  }
  if (id !== undefined) {
    kvApp.resetDocview(false, true);
    timers.later(SEARCH_DELAY_MS, () => kvApp.startGdocidSearch(`${id},0`, arc, true));
  } else if (last !== undefined) {
    timers.later(delay, () => kvApp.startGdocidSearch(`${last},0`, arc, true));
  } else {
    note(txt('gui', 'noLastDoc'), NO_LAST_NOTE_MS, txt('main', 'na'));
  }
}

export interface LastDocEntry { gdocid: number; arcID: number; title: string; type: string; pagecount: number }

const tooltipOf = (e: LastDocEntry): string => `ID:${e.gdocid} | Typ:${e.type} | Seiten:${e.pagecount}`;

function lastDocEntry(e: LastDocEntry): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'menuEntry';
  b.setAttribute('role', 'menuitem');
  b.title = tooltipOf(e);
  const icon = document.createElement('span');
  icon.className = 'black_18 description';
  const label = document.createElement('span');
  // a title is the server's text, never markup
  label.textContent = e.title;
  b.append(icon, label);
  b.addEventListener('click', () => kvApp.showLastDoc(e.gdocid, e.arcID));
  return b;
}

/** Puts a shown document at the top of the recent-documents menu unless it is listed already. */
export function updateLastDocList(entry: LastDocEntry): void {
  const menu = el(LAST_DOC_MENU);
  const gdocid = docId(entry?.gdocid);
  if (!menu || gdocid === undefined) return;
  const prefix = `ID:${gdocid} |`;
  const children = Array.from(menu.children);
  if (children.some((c) => c instanceof HTMLElement && c.title.startsWith(prefix))) return;
  const max = kvApp.con.common.maxLastDocHistory;
  if (children.length >= max) {
    const oldest = children[max - 3];
    if (oldest && oldest.id !== 'lastDocSplitter' && oldest.id !== LAST_DOC_CLEAR) {
      destroyIn(oldest);
      oldest.remove();
    }
  }
  menu.prepend(lastDocEntry({ ...entry, gdocid }));
  const clear = byId(LAST_DOC_CLEAR);
  if (clear) clear.set('disabled', false);
  else el(LAST_DOC_CLEAR)?.removeAttribute('disabled');
}
