/**
 * kvaFileManager: the user's local files. It saves the shown document's original (opening a copy
 * downloaded before instead of fetching it again), shows the view "files" with one row per
 * downloaded file and its actions, deletes all local files, keeps the last read list of entries
 * for the bridge and the drawer's badge, and reads a chosen local file whole for the import.
 */
import { kvApp } from '../core/kvApp';
import type { DocInfoRecord, ShellFileEntry, TalkKey } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { corePorts } from '../core/ports';
import { appFileName, oriFileName, tifFileName } from '../connection/requests';
import { KorvaneNet } from '../connection/KorvaneNet';
import { List, ListItem, byId, destroyIn } from '../platform/widgets';
import { TimerSet, type TimerHandle } from '../platform/lifetime';
import { decoded } from './kvaInterface';
import { txt } from '../core/moduleKit';

const TAG = '[FILE] ';
const NO_DOC_NOTE_MS = 2345;
/** Delete all gives up waiting for answers after this long, and reports what it has. */
const DELETE_ALL_LIMIT_MS = 30_000;
/** the cap on waiting for the removal of all files */
const fileTimers = new TimerSet();
const READER_ERRORS: Readonly<Record<string, TalkKey<'file'>>> = {
  EncodingError: 'encodingErr', ENCODING_ERR: 'encodingErr', NotFoundError: 'notFoundErr', NOT_FOUND_ERR: 'notFoundErr',
  NotReadableError: 'notReadableErr', NOT_READABLE_ERR: 'notReadableErr', SecurityError: 'securityErr', SECURITY_ERR: 'securityErr',
};
/** the name of the file-reading component in the error title */
const READER_NAME = 'FileReader';

function modal(message: string, title: string, timeout = 0): void {
  kvApp.dialog.show('infoDialog', { txt: message, timeout, title });
}

/** The reader's error to its text; no error gives no text. */
function resolveFileReaderErrorCode(err: { name?: string; code?: unknown } | null | undefined): string {
  if (!err) return '';
  const key = READER_ERRORS[String(err.name ?? '')] ?? READER_ERRORS[String(err.code ?? '')] ?? 'unknownErr';
  return txt('file', key);
}

/** The local name a document's original gets: the image file without a layer when it has none. */
export function originalFileName(gdocid: unknown, title: unknown, type: unknown): string {
  return appFileName(gdocid, type === 'tif' ? tifFileName(title, null) : oriFileName(title, type));
}

/** The shown document's own record, when there is one. */
function shownDoc(): { id: number; rec: DocInfoRecord } | undefined {
  const info = kvApp.state.docInfo;
  const id = Number(info?.cID);
  if (!info || !Number.isFinite(id) || id <= 0) return undefined;
  const rec = info[`${id}`];
  return rec && typeof rec === 'object' && 'gdocid' in rec ? { id, rec } : undefined;
}

/**
 * The reusable download of the document's original among the folder's entries: only a file under
 * exactly the name the original gets, never an image file made for sharing with annotations.
 */
export function findOriginal(entries: readonly ShellFileEntry[], gdocid: unknown, title: unknown, type: unknown): ShellFileEntry | undefined {
  const wanted = originalFileName(gdocid, title, type);
  return entries.find((e) => e.isFile && e.name === wanted);
}

function fileIcon(entry: ShellFileEntry): string {
  const shade = document.body?.classList.contains('light_style') ? 'black' : 'white';
  return `css/img/${entry.isDirectory ? 'folder_open_' : 'file_'}${shade}.png`;
}

function filesList(): List | undefined {
  const w = byId('list_files');
  return w instanceof List ? w : undefined;
}

/** Busy jobs that a folder read opened itself, so that its end closes exactly those. */
let ownJobs = 0;

function endOwnJob(): void {
  if (ownJobs <= 0) return;
  ownJobs -= 1;
  kvApp.proc.stopProgress();
}

export const kvaFileManager = {
  logPre: TAG,
  fileInfo: [] as ShellFileEntry[],

  init(): void {
    console.log(`${TAG}init`);
    kvaFileManager.installEventhandler();
  },

  /** The import's file input hands its choice on (iOS picks files through the body tap). */
  installEventhandler(): void {
    if (kvApp.con.status.platform === 'ios' || typeof document === 'undefined') return;
    const input = document.getElementById('import_file');
    if (input instanceof HTMLInputElement) {
      input.addEventListener('change', () => kvaFileManager.handleInputFiles(input.files ? Array.from(input.files) : []));
    }
  },

  // ---- the original file -------------------------------------------------------------------------

  startDLDok(kind: string): void {
    const status = kvApp.con.status;
    if (kind === 'original') {
      if (status.isDesktopBrowser && !shownDoc()) {
        modal(txt('error', 'noDocSelected'), txt('error', 'err'), NO_DOC_NOTE_MS);
        return;
      }
      kvApp.stateMan.originalClicked();
      return;
    }
    modal(txt('main', 'tbc'), kind === 'pdfia' ? 'Dokument als PDF speichern (mit Annotationen)' : 'Dokument als PDF speichern (ohne Annotationen)');
  },

  /** Opens the local copy of the shown document's original, or downloads it. */
  startGetOriginalFile(entries?: ShellFileEntry[]): void {
    const status = kvApp.con.status;
    const doc = shownDoc();
    if (!status.isDesktopBrowser && !status.mobileAtDesktop && Array.isArray(entries) && doc) {
      const found = findOriginal(entries, doc.id, doc.rec.title, doc.rec.type);
      if (found) {
        kvApp.iFace.openFile(decoded(found.nativeURL));
        return;
      }
    }
    kvaFileManager.doGetOriginalFile();
  },

  doGetOriginalFile(): void {
    const doc = shownDoc();
    if (!doc) return;
    const { id, rec } = doc;
    const timer = kvApp.isDocOnWvl?.(id);
    const err = (e: Parameters<typeof kvApp.fileDownloadError>[0]): void => kvApp.fileDownloadError(e);
    if (rec.type === 'tif') KorvaneNet.getTif(id, timer, rec.title, null, 'download', err);
    else KorvaneNet.getOri(id, timer, rec.type, rec.title, 'download', err);
  },

  // ---- the folder --------------------------------------------------------------------------------

  startShowFiles(purpose: string): void {
    const bridge = kvApp.iFace;
    const readers: Record<string, [(entries: ShellFileEntry[]) => void, (err: unknown) => void]> = {
      count: [(e) => bridge.fileSysCount(e), (err) => kvaFileManager.fileCountErr(err)],
      show: [(e) => bridge.fileSysReady(e), (err) => kvaFileManager.fileSysErr(err)],
      allEntries: [(e) => bridge.fileSysEntries(e), (err) => kvaFileManager.fileSysErr(err)],
    };
    const reader = Object.hasOwn(readers, purpose) ? readers[purpose] : undefined;
    if (!reader) {
      kvaFileManager.purposeUnknown(purpose);
      return;
    }
    // the list ends the job it shows under; the other readings run in the background
    if (purpose === 'show') {
      ownJobs += 1;
      kvApp.proc.startProgress();
    }
    bridge.readFolder().then(reader[0], reader[1]);
  },

  purposeUnknown(purpose: string): void {
    modal(txt('file', 'unknownCmd_', [purpose]), txt('main', 'note'));
    endOwnJob();
    kvApp.log.storeEntry('purposeUnknown', LOG_ERR, txt('file', 'unknownCmd_', [purpose]));
  },

  fileCountErr(err: unknown): void {
    kvaFileManager.folderFailed('fileCountErr', err);
  },

  /** reports the failure and ends the busy job of the reading */
  fileSysErr(err: unknown): void {
    kvaFileManager.folderFailed('fileSysErr', err);
  },

  folderFailed(name: string, err: unknown): void {
    console.warn(`${TAG}${name}`, err);
    modal(txt('file', 'fsFail'), txt('main', 'note'));
    endOwnJob();
    kvApp.log.storeEntry(name, LOG_ERR, txt('file', 'fsFail'));
  },

  setFileInfo(entries: unknown): boolean {
    if (!Array.isArray(entries)) return false;
    kvaFileManager.fileInfo = entries as ShellFileEntry[];
    return true;
  },

  getFileInfo(): ShellFileEntry[] {
    return kvaFileManager.fileInfo;
  },

  getFileIcon(entry: ShellFileEntry): string {
    return fileIcon(entry);
  },

  /** The row's label: the shown name, and the places the metadata fills in later. */
  createFileLabel(entry: ShellFileEntry): HTMLElement[] {
    const name = document.createElement('p');
    name.className = 'fileLabel';
    name.textContent = entry.shownName ?? entry.name;
    const fid = `fid_${entry.kvaFileId ?? ''}`;
    const time = document.createElement('span');
    time.className = `metaData modTime ${fid}`;
    const size = document.createElement('span');
    size.className = `metaData fileSize ${fid}`;
    return [name, time, size];
  },

  listResults(entries: ShellFileEntry[]): void {
    const list = filesList();
    const node = list?.domNode ?? document.getElementById('list_files');
    if (node) {
      destroyIn(node);
      node.replaceChildren();
    }
    entries.forEach((entry, index) => {
      if (!entry.isFile || !list) return;
      entry.kvaFileId = index;
      const item = list.addItem({ clickable: true, icon: fileIcon(entry), className: 'fileEntry' });
      item.labelNode.replaceChildren(...kvaFileManager.createFileLabel(entry));
      kvApp.iFace.completeMetadata(entry);
      item.domNode.addEventListener('click', () => kvaFileManager.offerActions(entry));
    });
    if (entries.length === 0 && list) {
      list.addItem(new ListItem(document.createElement('li'), { label: txt('interface', 'noFiles'), className: 'noFileEntry', noArrow: true }));
    }
    kvaFileManager.startShowFiles('count');
    kvaFileManager.fileInfo = entries;
    endOwnJob();
  },

  /** The chooser of a row: open, share or delete the file. */
  offerActions(entry: ShellFileEntry): void {
    corePorts.createSelectDialog('file_action', `${entry.shownName ?? entry.name}<br>${txt('label', 'what')}`, undefined, {
      count: 3,
      labels: [txt('label', 'open'), txt('label', 'share'), txt('label', 'delete')],
      icons: ['open_in_new_', 'share_', 'delete_'],
    }, entry);
  },

  /**
   * Removes every known file and reports once, after every removal has answered (or after a
   * generous limit), so a slow failure is never reported as success nor left for the next run.
   */
  deleteAllFiles(arg?: unknown): void {
    const silent = typeof arg === 'boolean' ? arg : false;
    const entries = kvaFileManager.fileInfo;
    if (entries.length === 0) return;
    kvApp.proc.startProgress();
    kvApp.proc.getProcess('fileIOErr', true);
    const removals = entries.map((e) => Promise.resolve(kvApp.iFace.deleteFile(e, false)));
    let limit: TimerHandle | undefined;
    const allAnswered = Promise.allSettled(removals);
    const capped = new Promise<void>((resolve) => { limit = fileTimers.later(DELETE_ALL_LIMIT_MS, resolve); });
    void Promise.race([allAnswered, capped]).then(() => {
      fileTimers.cancel(limit);
      const failed = Boolean(kvApp.proc.getProcess('fileIOErr', true));
      if (!silent) {
        kvaFileManager.startShowFiles('show');
        if (failed) modal(txt('file', 'fileAllDelErr'), txt('error', 'err'));
        else modal(txt('file', 'fileIOOK'), txt('main', 'note'));
      }
      kvApp.proc.stopProgress();
    });
  },

  // ---- a chosen local file -------------------------------------------------------------------------

  handleInputFiles(files: FileList | File[] | unknown): void {
    const first = files && typeof files === 'object' && 'length' in files ? (files as ArrayLike<File>)[0] : undefined;
    if (first) {
      kvApp.fillImportView(first);
      return;
    }
    const kind = files === null ? 'null' : Array.isArray(files) ? 'an empty list' : typeof files;
    kvApp.log.storeEntry('handleInputFiles', LOG_ERR, `${txt('error', 'invalidDataType')} (a file list was expected, ${kind} came)`);
  },

  /** Reads the file whole as a data address with a progress bar; resolves the encoded file. */
  encodeFile(file: File, _purpose = 'archive'): Promise<{ filename: string; size: number; data: string } | undefined> {
    return new Promise((resolve) => {
      const reader = new FileReader();
      let bar: ReturnType<typeof kvApp.proc.startProgBar> | undefined;
      reader.onloadstart = () => { bar = kvApp.proc.startProgBar('encoding file'); };
      reader.onprogress = (ev) => {
        if (ev.lengthComputable) kvApp.proc.updateProgBar('encoding - ', ev.loaded, ev.total, bar);
      };
      reader.onload = () => {
        kvApp.proc.stopProgBar('encoding - complete', bar);
        resolve({ filename: file.name, size: file.size, data: String(reader.result ?? '') });
      };
      reader.onerror = () => {
        // no bar stays open after a failed read
        kvApp.proc.stopProgBar('', bar, 0, 0);
        kvaFileManager.encodeError(reader.error);
        resolve(undefined);
      };
      reader.readAsDataURL(file);
    });
  },

  encodeError(err: DOMException | null): void {
    const message = txt('log', 'encodeError_', [resolveFileReaderErrorCode(err)]);
    kvApp.log.storeEntry('fileUploadError', LOG_ERR, message);
    modal(message, txt('error', 'standErr_', [READER_NAME]));
  },
};
