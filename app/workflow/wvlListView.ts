/**
 * The list view of the resubmissions (`list_wvldata`) and the answers the document viewer asks of
 * the polled list: whether a document is on it, its entries' fields, the entry opened from the list.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord, WvlEntry } from '../core/kvApp';
import { Accordion, List, byId, widgetOf } from '../platform/widgets';
import { isExpired, propsFor, refsFor, rowLabelParts, rowTitle, timidFor, type RowTexts, type WvlProps } from './wvlList';
import { el } from '../platform/dom';
import { isDesktop, txt } from '../core/moduleKit';
import { LASTPOLL_NONE, body, now, wvl } from './wvlKit';

const MENU_ENTRIES = ['cM_setDone', 'cM_forward', 'cM_cancel'] as const;

function isSet(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false';
  return v === true;
}

function rowTexts(e: WvlEntry): RowTexts {
  return {
    comment: txt('label', 'comment'),
    alarmDate: txt('label', 'alarmDate'),
    shownDate: kvApp.tools.convert.serverDateTimeToGermanDateTime(e.date).trim(),
  };
}

export const wvlListView = {
  buildWvlPage(list: readonly WvlEntry[]): void {
    const m = wvl();
    const view = widgetOf('list_wvldata', List) ?? m.wid.listWVL;
    if (!view) return;
    view.empty();
    if (list.length === 0) {
      view.addItem({ label: txt('main', 'noWVLs'), className: 'wvlNone', noArrow: true });
      return;
    }
    const today = now();
    for (const e of list) {
      const title = m.createWvltitle(e);
      const item = view.addItem({
        value: String(e.timref),
        className: isExpired(e.alarm, today) ? 'wvlExpired' : 'wvlStandard',
        clickable: true,
        data: { gdocid: String(e.gdocid), timref: String(e.timref), arcid: String(e.arcid) },
        ...(title ? { title } : {}),
      });
      item.labelNode.replaceChildren(m.createWvlLabel(e));
    }
    body()?.classList.remove('newWvls');
  },

  /** The row label: paragraphs of plain text (info and comment are other users' words). */
  createWvlLabel(e: WvlEntry): DocumentFragment {
    const frag = document.createDocumentFragment();
    const t = rowTexts(e);
    // in a narrow row the date and its time of day wrap as one
    for (const part of rowLabelParts(e, { ...t, shownDate: t.shownDate.replace(' ', '\u00a0') })) {
      const p = document.createElement('p');
      p.className = part.cls;
      p.textContent = part.text;
      frag.append(p);
    }
    return frag;
  },

  /** The tooltip of a row; the phone layout has none. */
  createWvltitle(e: WvlEntry): string {
    return isDesktop() ? rowTitle(e, rowTexts(e)) : '';
  },

  /** Brings the list to the front: the desktop pane, or the phone view whose entry polls. */
  showWVLs(_note?: unknown): void {
    kvApp.dialog.hide('infoDialog');
    if (isDesktop()) {
      const acc = kvApp.con.wid.acc;
      if (acc instanceof Accordion) acc.selectChild('wvl_scroller');
      return;
    }
    kvApp.showPage('wvl');
  },

  // ---- questions of the document viewer ------------------------------------------------------------

  /** The timer id of the document's last entry on the polled list; 0 when it has none. */
  isDocOnWvl(gdocid: unknown): number {
    return timidFor(wvl().wvlList, gdocid);
  },

  /** Marks the document view when the shown document is on the polled list. */
  checkForWvlDoc(doc: DocumentRecord | null | undefined): boolean {
    const m = wvl();
    if (m.process.wvlLastPoll === LASTPOLL_NONE || !doc) return false;
    const id = doc._KorvaneBaseObject__gdocid;
    const refs = m.wvlList.length > 0 && isSet(doc.in_resub) ? refsFor(m.wvlList, id) : [];
    const ic = kvApp.con.dom.ic ?? el('info_container');
    const docview = el('docview');
    docview?.setAttribute('gdocid', String(id));
    if (refs.length > 0) {
      ic?.classList.add('isWVL');
      docview?.setAttribute('timref', refs.join(','));
      return true;
    }
    docview?.removeAttribute('timref');
    ic?.classList.remove('isWVL');
    return false;
  },

  /** Per reference the named non-empty fields and `timref`; null for a reference not on the list. */
  getWvlProps(refs: unknown, fields: unknown): (WvlProps | null)[] | false {
    const m = wvl();
    return propsFor(m.wvlList, m.wvlInfo, refs, fields);
  },

  getAllWvlEntries(asList?: boolean): WvlEntry[] | number {
    const list = wvl().wvlList;
    return asList ? list : list.length;
  },

  setCurrentWvl(rec: { gdocid: number; timref: number | string } | undefined): void {
    wvl().currentWvl = rec ? { gdocid: rec.gdocid, timref: rec.timref } : undefined;
  },

  /** Desktop pane menu: its set-done, forward and cancel entries, while the list holds entries. */
  cM_handleActiveElements(disabled: unknown): boolean {
    if (wvl().wvlList.length === 0) return false;
    for (const id of MENU_ENTRIES) {
      const w = byId(id);
      if (w) w.disabled = disabled === true;
    }
    return true;
  },
};
