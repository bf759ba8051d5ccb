/**
 * Sharing the shown document in the phone app (its original file or an image file of its pages
 * with the chosen annotation layer), the end of every document download (the progress bar in the
 * app, the hint in a browser) and the report of a failed download.
 */
import { kvApp } from '../core/kvApp';
import type { DocInfoRecord, KvaError } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { KorvaneNet } from '../connection/KorvaneNet';
import { LOG_ERR } from '../core/KorvaneLog';
import { txt } from '../core/moduleKit';

/** The label of the preview button by the selected annotation layer. */
function layerLabelKey(layer: number): 'inclPubAnnos' | 'inclNoneAnnos' | 'inclPrivAnnos' {
  if (layer === 0) return 'inclPubAnnos';
  return layer === -1 ? 'inclNoneAnnos' : 'inclPrivAnnos';
}

/** The document id of the focused page image, or the shown document's when the image has none. */
function shareDocId(imgid: string | null | undefined, cID: unknown): number | undefined {
  const first = String(imgid ?? '').split('|')[0] ?? '';
  // placeholders carry pseudo ids ("info", "noImage") instead of a number
  if (/^\d+$/.test(first)) return Number(first);
  const id = Number(cID);
  return Number.isFinite(id) && id > 0 ? id : undefined;
}

function docRecord(id: number | undefined): DocInfoRecord | undefined {
  const info = kvApp.state.docInfo;
  if (!info || id === undefined) return undefined;
  const rec = info[`${id}`];
  return rec && typeof rec === 'object' && 'gdocid' in rec ? rec : undefined;
}

function modal(message: string, title: string): void {
  kvApp.dialog.show('infoDialog', { txt: message, timeout: 0, title });
}

export const shareOps = {
  startShareDoc(): void {
    const layer = kvApp.get.selectedIEVlevel();
    const label = txt('gui', layerLabelKey(layer));
    if (!kvApp.con.status.inApp) {
      modal(txt('main', 'appOnly'), txt('main', 'na'));
      return;
    }
    const doc = kvApp.state.docInfo?.doc;
    if (!doc || !kvApp.checkArcRights('MAIL', doc.rights)) {
      modal(txt('net', 'notAllowed'), txt('main', 'note'));
      return;
    }
    const title = docRecord(shareDocId(undefined, kvApp.state.docInfo?.cID))?.title ?? doc.title ?? '';
    corePorts.createSelectDialog('shareDoc', title, undefined, {
      count: 2,
      labels: [`${txt('gui', 'preview')} ${label}`, txt('gui', 'original')],
      icons: ['', ''],
    });
  },

  shareSend(task: { func: string; detail: string }): void {
    const imgid = kvApp.con.gui.focusPage?.getAttribute('imgid');
    const id = shareDocId(imgid, kvApp.state.docInfo?.cID);
    const rec = docRecord(id);
    if (id === undefined || !rec) return;
    const timer = kvApp.isDocOnWvl?.(id);
    const err = (e: KvaError): void => kvApp.fileDownloadError(e);
    if (task.detail === 'original' && rec.type !== 'tif') {
      KorvaneNet.getOri(id, timer, rec.type, rec.title, task.func, err);
    } else if (task.detail === 'original') {
      KorvaneNet.getTif(id, timer, rec.title, null, task.func, err);
    } else {
      KorvaneNet.getTif(id, timer, rec.title, kvApp.get.selectedIEVlevel(), task.func, err);
    }
  },

  shareFinnish(label?: string, bar?: unknown): void {
    if (kvApp.con.status.inApp) {
      kvApp.proc.stopProgBar(label, bar as never);
      return;
    }
    modal(`${txt('net', 'dlStart')}<br>${txt('net', 'dlInfo')}`, txt('main', 'note'));
  },

  /** the error callback of every original-file and image-file download */
  fileDownloadError(err: KvaError): void {
    kvApp.log.storeEntry(err?.func || 'fileDownloadError', LOG_ERR, err?.errMsg ?? '');
    // the error must not wait behind a download hint
    corePorts.clearDialogStack();
    kvApp.dialog.hide('infoDialog');
    if (err?.redir) kvApp.showPage(err.redir, err.errMsg ?? '', txt('error', 'err'));
    else modal(err?.errMsg ?? '', txt('error', 'err'));
  },
};
