/**
 * The buttons of the document's state panel (links, original, checkout, edit) and the rebuilt
 * resubmission tile of a pane.
 */
import { kvApp } from '../core/kvApp';
import { Dialog, List, widgetOf } from '../platform/widgets';
import { el } from '../platform/dom';
import { txt } from '../core/moduleKit';
import { WVL_TILE_ID, currentDoc, tileOf, linkLists, displayName, sfm } from './statefieldKit';

export const statefieldButtons = {
  statLinkClicked(): void {
    const list = widgetOf('linkDialog_list', List);
    const btn = el('doc_stat-link');
    if (!btn) return;
    const links = linkLists.get(btn) ?? [];
    if (!links.length || links[0] === '') return;
    list?.empty();
    const color = document.body.classList.contains('light_style') ? 'black' : 'white';
    for (const link of [...links].reverse()) list?.addItem({ label: link, icon: `css/img/link_${color}.png`, clickable: true });
    for (const item of list?.items() ?? []) item.domNode.title = item.get('label');
    widgetOf('linkDialog', Dialog)?.show();
  },

  statOriginalClicked(): void {
    const doc = currentDoc();
    if (doc && kvApp.checkArcRights('WRITE', Number(doc.rights) || 0) > 0) {
      if (kvApp.con.status.inApp) kvApp.file.startShow('allEntries');
      else kvApp.file.startGetOriginal(undefined);
      return;
    }
    kvApp.dialog.show('infoDialog', { txt: txt('net', 'notAllowed'), timeout: 0, title: txt('main', 'note') });
  },

  statCheckoutClicked(): void {
    const by = currentDoc()?.['checkout_userid'];
    if (!by) return;
    kvApp.dialog.show('infoDialog', { txt: `${txt('label', 'checkedOutBy')}${displayName(by)}`, timeout: 0, title: 'Checkout' });
  },

  statEditClicked(): void {
    kvApp.editActionStart();
  },

  rebuildWVLState(paneNode: HTMLElement, lang?: string): void {
    const label = String(kvApp.geTXT('label', 'toResub', null, lang as never) || '');
    tileOf(paneNode, {
      id: 'SF_aW', label, title: label, statefieldID: WVL_TILE_ID,
      onStateClick: (s, t) => sfm().statChanged(s, t),
    });
  },
};
