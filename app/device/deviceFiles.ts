/**
 * The device bridge's downloads, the readers of the app's own file folder and its file operations
 * (open, delete, metadata), with the texts of their errors.
 */
import { kvApp } from '../core/kvApp';
import type { DownloadRecord, ProgressBarHandle, SelectDialogConfig, ShellFileEntry } from '../core/kvApp';
import { LOG_ERR, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { NO_APP_STATUS, ShellFileError, type ShellFileMeta } from '../platform/shell';
import { txt } from '../core/moduleKit';
import { DeviceBridge, info } from './deviceBridge';
import { codeOf, extensionOf, fileErrorKey, localStamp, shownFileName } from './deviceRules';

export abstract class DeviceFiles extends DeviceBridge {
  /** the share sheet or the print note, one of the bridge's native services */
  abstract startIntent(data: unknown, purpose: string): void;

  /** The folder's address; false outside the app. */
  getFileStore(): string | false {
    return this.shell.files?.folder() ?? false;
  }

  /** The entries of the app's folder, in the shell's order. */
  readFolder(): Promise<ShellFileEntry[]> {
    const files = this.shell.files;
    if (!files) return Promise.reject(new ShellFileError('NOT_FOUND_ERR', 'no file folder'));
    return files.list();
  }

  downloadFile(file: DownloadRecord, success: (...args: never[]) => void, error: (...args: never[]) => void): void {
    const ok = success as (entry: ShellFileEntry, full: string, name: string, label: string, purpose: string, bar: ProgressBarHandle) => void;
    const fail = error as (err: unknown, label: string, purpose: string, bar?: ProgressBarHandle) => void;
    const files = this.shell.files;
    if (!files) {
      fail(new ShellFileError('CONNECTION_ERR', 'no file folder'), txt('file', 'downloadFail'), file.purpose);
      return;
    }
    const bar = kvApp.proc.startProgBar(txt('file', 'preDownload'));
    files.download(file.url, file.name, (p) => {
      if (p.total) kvApp.proc.updateProgBar('downloading - ', p.loaded, p.total, bar);
    }).then(
      (entry) => ok(entry, entry.nativeURL, file.name, txt('file', 'downloadComplete'), file.purpose, bar),
      (err: unknown) => fail(err, txt('file', 'downloadFail'), file.purpose, bar),
    );
    this.log('downloadFile', LOG_OK, txt('log', 'downloadFile_', [file.name, file.url]));
  }

  downloadFileSuccess(...args: never[]): void {
    const [entry, full, name, label, purpose, bar] = args as unknown as [ShellFileEntry | undefined, string, string, string, string, ProgressBarHandle];
    if (!entry) return;
    this.log('downloadFileSuccess', LOG_SUCC, txt('file', 'downloadSuccess'));
    kvApp.shareFinnish(label, bar);
    if (purpose === 'download') {
      const config: SelectDialogConfig = {
        count: 2,
        labels: [txt('gui', 'open'), txt('gui', 'print')],
        icons: ['open_in_new_', 'print_'],
        funcs: ['open', 'print'],
        details: ['local_file', 'local_file'],
        dialogTitle: `${shownFileName(name)}<br>${txt('gui', 'chooseTask')}`,
        hideCancelBtn: false,
        typ: 'download',
      };
      kvApp.dialog.generateSelect(config, entry);
    } else {
      this.startIntent({ file: full }, purpose);
    }
    kvApp.file.startShow('count');
  }

  downloadFileError(...args: never[]): void {
    const [err, label, , bar] = args as unknown as [unknown, string, string, ProgressBarHandle | undefined];
    const message = txt('file', 'downloadError_', [this.resolveFileError('fTransfer', codeOf(err)) ?? '']);
    kvApp.shareFinnish(label, bar);
    info(message, txt('error', 'err'));
    this.log('downloadFileError', LOG_ERR, message);
  }

  openFile(address: string): void {
    const ext = extensionOf(address);
    const mime = ext ? kvApp.tools.getMime(ext) : false;
    const files = this.shell.files;
    if (!mime || !files) {
      info(txt('file', 'noExt'), txt('error', 'err'));
      return;
    }
    files.open(address, mime).then(() => this.openFileOK(), (err: unknown) => this.openFileErr(err));
  }

  openFileOK(): void {
    this.log('openFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
  }

  openFileErr(err: unknown): void {
    const status = err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
    if (status === NO_APP_STATUS) {
      const msg = txt('file', 'noFileHandlerFound');
      info(msg, txt('error', 'err'));
      this.log('openFileErr', LOG_ERR, msg);
      return;
    }
    const msg = this.resolveFileError('fSystem', codeOf(err)) ?? '';
    info(msg, txt('error', 'err'));
    this.log('openFileErr', LOG_ERR, txt('file', 'fileIOErr_', [msg]));
  }

  /** Removes the entry; a single delete re-reads the list, a bulk delete only records a failure. */
  deleteFile(entry: unknown, single = true): Promise<void> {
    const files = this.shell.files;
    const e = entry as ShellFileEntry;
    const removal = files ? files.remove(e) : Promise.reject(new ShellFileError('NOT_FOUND_ERR'));
    return removal.then(
      () => { if (single) this.deleteFileOK(); else this.delFileOK(); },
      (err: unknown) => { if (single) this.deleteFileErr(codeOf(err)); else this.delFileErr(codeOf(err)); },
    );
  }

  deleteFileOK(): void {
    this.log('deleteFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
    kvApp.file.startShow('show');
  }

  deleteFileErr(code: unknown): void {
    const msg = this.resolveFileError('fSystem', code) ?? '';
    info(msg, txt('error', 'err'));
    this.log('deleteFileErr', LOG_ERR, txt('file', 'fileIOErr_', [msg]));
  }

  delFileOK(): void {
    this.log('delFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
  }

  delFileErr(code: unknown): void {
    kvApp.proc.setProcess('fileIOErr', true);
    this.log('delFileErr', LOG_ERR, txt('file', 'fileIOErr_', [this.resolveFileError('fSystem', code) ?? '']));
  }

  /** All entries: reuse of the shown document's download, and the file manager's list. */
  fileSysEntries(entries: ShellFileEntry[]): void {
    this.fileManager.setFileInfo(entries);
    this.fileManager.startGetOriginalFile(entries);
  }

  /** The list: each entry keeps its own name and gets the shown name beside it. */
  fileSysReady(entries: ShellFileEntry[]): void {
    this.fileManager.listResults(entries.map((e) => ({ ...e, shownName: shownFileName(e.name) })));
  }

  fileSysCount(entries: ShellFileEntry[]): void {
    const files = entries.filter((e) => e.isFile);
    kvApp.updateNaviBadge('files', files.length);
    this.fileManager.setFileInfo(files);
  }

  completeMetadata(entry: ShellFileEntry): void {
    const files = this.shell.files;
    if (!files) return;
    const id = entry.kvaFileId;
    files.metadata(entry).then((meta) => this.getMetadataOK(id, meta), (err: unknown) => this.getMetadataFail(codeOf(err)));
  }

  getMetadataOK(id: number | undefined, meta: ShellFileMeta | undefined): void {
    if (!meta || id === undefined || typeof document === 'undefined') return;
    const list = document.getElementById('list_files');
    const time = list?.querySelector(`.modTime.fid_${id}`);
    const size = list?.querySelector(`.fileSize.fid_${id}`);
    if (time) time.textContent = localStamp(meta.modificationTime);
    if (size) size.textContent = ` - ${txt('interface', 'fileSize')}: ${kvApp.tools.convert.bytesizeToReadable(meta.size) || ''}`;
  }

  getMetadataFail(code: unknown): void {
    info(this.resolveFileError('fSystem', code) ?? '', txt('error', 'err'));
  }

  resolveFileError(kind: string, code: unknown): string | undefined {
    const key = fileErrorKey(kind, code);
    return key === undefined ? undefined : txt('error', key);
  }
}
