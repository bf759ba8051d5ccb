// @vitest-environment happy-dom
/**
 * The import: the checks in their order, the photo and file roads up to the one request sent,
 * the waiting file request that a reset drops, the prepared picture that is not an image, and the
 * busy job that every end of an import closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvaError, KvApp, TalkCategory, TalkKey } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { KorvaneNet } from '../connection/KorvaneNet';
import { korvaneSafeArchivePart } from '../archive/safePart';
import * as selectDialogs from '../screens/selectDialogs';
import { importOps } from './importOps';
import type { ArchiveRequest } from './archiveRequest';
import { AfTextBox } from '../documents/kvaAddfieldWidgets';
import { kvaAddfieldManager } from '../documents/kvaAddfieldManager';
import { bindFeaturePeers } from '../featurePeers';

let app: KvApp;
let sent: ArchiveRequest[];
let answer: { ok?: (a: string) => void; err?: (e: KvaError) => void };

const FORM = `
  <select id="import_archives"><option value="0">-</option></select>
  <div id="cam_btnContainer"></div><div id="import_meta" class="hidden"></div>
  <img id="import_previewImage"><input id="import_file" type="file">
  <div id="import_previewFile" class="hidden"><span id="import_fileName"></span><span id="import_fileType"></span><span id="import_fileSize"></span></div>
  <input id="import_docName"><input id="import_links"><input id="import_tags">
  <table id="i_addfieldtab"><tr><td>
    <input id="iAF_add_7" class="addField rightWrite">
    <input id="iAF_add_8" class="addField rightWrite reqField">
  </td></tr></table>
  <div id="iSF_layout"></div>`;

function messages(): string[] {
  return vi.mocked(app.dialog.show).mock.calls.map((c) => String((c[1] as { txt?: unknown }).txt));
}

const t = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(app.geTXT(cat, key, args));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = FORM;
  app = makeTestApp({ ...importOps });
  bindFeaturePeers();
  app.con.status.isDesktopBrowser = true;
  // the form's widgets as the table builder leaves them in the import stack
  kvaAddfieldManager.addfields.imp = [7, 8].map((id) =>
    new AfTextBox(document.getElementById(`iAF_add_${id}`) as HTMLInputElement, id, 0, 2));
  app.add.getAFdetails = vi.fn((id: unknown) => ({ id, indextableid: 3, add: `add_${String(id)}`, name: `F${String(id)}`, type: 0 }) as never);
  vi.spyOn(korvaneSafeArchivePart, 'getArcDetails').mockReturnValue([
    { id: 4, name: 'Rechnungen', parent: 1, type: 'archiv' } as never,
  ]);
  vi.spyOn(korvaneSafeArchivePart, 'get_treeRootID').mockReturnValue(1);
  vi.spyOn(korvaneSafeArchivePart, 'getNameForArcId').mockReturnValue('Rechnungen');
  app.checkArcRights = vi.fn(() => 1);
  vi.spyOn(selectDialogs, 'createSelectDialog').mockImplementation(() => undefined);
  sent = [];
  answer = {};
  vi.spyOn(KorvaneNet, 'archive').mockImplementation((req, ok, err) => {
    sent.push(JSON.parse(JSON.stringify(req)) as ArchiveRequest);
    answer = { ok, err };
  });
});

afterEach(() => {
  for (const w of kvaAddfieldManager.addfields.imp) (w as AfTextBox).destroy();
  kvaAddfieldManager.addfields.imp = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function choosePhotoAsFile(): void {
  app.proc.setProcess('importData', 'QUJD');
  app.fillImportView('photoAsFile');
  (document.getElementById('import_archives') as HTMLSelectElement).value = '4';
}

describe('the checks before sending', () => {
  it.each<[string, string, string, string, [TalkCategory, TalkKey]]>([
    ['no archive chosen', '0', 'x', 'y', ['error', 'noImpArcSelected']],
    ['an invalid value and an empty required field: the invalid value only', '4', 'bad', '', ['error', 'invalidVal']],
    ['an empty required field', '4', 'x', '', ['gui', 'reqFieldsEmpty']],
  ])('%s', (_name, arc, first, required, [cat, key]) => {
    choosePhotoAsFile();
    (document.getElementById('import_archives') as HTMLSelectElement).value = arc!;
    (document.getElementById('iAF_add_7') as HTMLInputElement).value = first!;
    if (first === 'bad') document.getElementById('iAF_add_7')!.classList.add('valueInvalid');
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = required!;
    vi.mocked(app.dialog.show).mockClear();
    app.startArchive();
    expect(messages()).toEqual([t(cat, key)]);
    expect(sent).toHaveLength(0);
    expect(app.proc.isBusy()).toBe(false);
  });
});

describe('taking a photo', () => {
  it('in the app the camera opens with the import\'s options, at full quality', async () => {
    app.con.status.inApp = true;
    vi.mocked(app.iFace.takePhoto).mockResolvedValue('QUJD');
    app.startcam();
    await vi.advanceTimersByTimeAsync(222);
    expect(app.iFace.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 100, correctOrientation: true, allowEditing: false }));
    expect(app.proc.getProcess('importData')).toBe('QUJD');
  });
});

describe('a photo as a file', () => {
  it('goes out once with its fields, a time-stamped name and the photo, and the log never holds the content', () => {
    vi.setSystemTime(new Date(2019, 2, 7, 9, 5, 2, 45));
    choosePhotoAsFile();
    expect(document.getElementById('cam_btnContainer')!.classList.contains('hidden')).toBe(true);
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = 'Pflicht';
    (document.getElementById('import_tags') as HTMLInputElement).value = 'a, b,,c;d';
    app.startArchive();
    app.startArchive();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      arcid: '4', archive: 'Rechnungen', title: '', doctags: 'a; b;c;d', astif: false,
      filename: 'photoAsFile_2019.03.07 09_05_02_045.jpg', docstream: 'QUJD',
    });
    expect(sent[0].addfields.map((f) => [f.id, f.value, f.indexid])).toEqual([[7, '', 3], [8, 'Pflicht', 3]]);
    vi.advanceTimersByTime(333);
    const logged = vi.mocked(app.log.storeEntry).mock.calls.filter((c) => c[0] === 'doArchive').map((c) => String(c[2]));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('rausgefiltert');
    expect(logged[0]).not.toContain('QUJD');
    answer.ok!('ok');
    expect(app.proc.isBusy()).toBe(false);
    expect(document.getElementById('cam_btnContainer')!.classList.contains('hidden')).toBe(false);
    expect((document.getElementById('import_archives') as HTMLSelectElement).value).toBe('4');
  });

  it('a failed request tells the user, ends the busy job and keeps the form for a second try', () => {
    choosePhotoAsFile();
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = 'x';
    (document.getElementById('import_docName') as HTMLInputElement).value = 'Quittung';
    app.startArchive();
    answer.err!({ errMsg: 'Die Datei ist zu groß', func: 'archive' });
    expect(messages().at(-1)).toBe(t('gui', 'importDocError_', ['Die Datei ist zu groß']));
    expect(app.proc.isBusy()).toBe(false);
    expect(app.proc.getProcess('importMode')).toBe('photoAsFile');
    expect((document.getElementById('import_docName') as HTMLInputElement).value).toBe('Quittung');
    expect((document.getElementById('iAF_add_8') as HTMLInputElement).value).toBe('x');
    app.startArchive();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    answer.ok!('5001');
    expect(app.proc.getProcess('importMode')).toBeFalsy();
  });
});

const NO_REASON = Symbol('no reason');

describe('the answer of the archive request', () => {
  it.each([
    ['the new document id is a success', '5001', null],
    // a refusal without a text of the server's own is told in words, never as the raw value
    ['false is a refusal', 'false', NO_REASON],
    ['an empty list is a refusal', '[]', NO_REASON],
    ['an empty object is a refusal', '{}', NO_REASON],
    ['an object with an error is a refusal with its text', '{"error": "kein Recht"}', 'kein Recht'],
    ['a text beginning "Fehler" is a refusal', 'Fehler: kein Recht', 'Fehler: kein Recht'],
    ['the same as a JSON text', '"Fehler: kein Recht"', 'Fehler: kein Recht'],
  ])('%s', (_name, reply, refusal) => {
    choosePhotoAsFile();
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = 'x';
    app.startArchive();
    answer.ok!(reply);
    const reason = refusal === NO_REASON ? t('net', 'refusedNoReason') : refusal;
    expect(messages().at(-1)).toBe(reason === null ? t('gui', 'importDocSuccess') : t('gui', 'importDocError_', [reason]));
    expect(app.proc.isBusy()).toBe(false);
    // only a success resets the form
    expect(app.proc.getProcess('importMode') || null).toBe(refusal === null ? null : 'photoAsFile');
  });
});

describe('a local file', () => {
  const chooseFile = (file: File): void => {
    app.fillImportView(file);
    (document.getElementById('import_archives') as HTMLSelectElement).value = '4';
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = 'x';
  };

  it('an empty one is refused before anything is sent, with a message that says so', () => {
    chooseFile(new File([], 'leer.pdf', { type: 'application/pdf' }));
    vi.mocked(app.dialog.show).mockClear();
    app.startArchive();
    vi.advanceTimersByTime(500);
    expect(messages()).toEqual([t('gui', 'importFileEmpty_', ['leer.pdf'])]);
    expect(sent).toHaveLength(0);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('a refused request gives the file back to the form: the second try sends it again', async () => {
    vi.useRealTimers();
    chooseFile(new File(['%PDF-1.4'], 'report.pdf', { type: 'application/pdf' }));
    app.startArchive();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    answer.ok!('false');
    expect(app.proc.isBusy()).toBe(false);
    expect(document.getElementById('import_fileName')!.textContent).toBe('report.pdf');
    app.startArchive();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].docstream).toBe(sent[0].docstream);
    answer.ok!('5001');
  });

  it('waits for its content; a reset before the reading ends sends nothing and leaves no busy job', () => {
    const file = new File(['%PDF-1.4'], 'report.final.pdf', { type: 'application/pdf' });
    app.fillImportView(file);
    expect(document.getElementById('import_fileName')!.textContent).toBe('report.final.pdf');
    expect(document.getElementById('import_previewImage')!.classList.contains('hidden')).toBe(true);
    (document.getElementById('import_archives') as HTMLSelectElement).value = '4';
    (document.getElementById('iAF_add_8') as HTMLInputElement).value = 'x';
    app.startArchive();
    expect(app.proc.isBusy()).toBe(true);
    app.cancelArchive();
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(0);
    expect(app.proc.isBusy()).toBe(false);
  });
});

describe('the prepared picture', () => {
  it.each([
    ['a text that is no picture', 'Fehler'],
    ['a data address of another type', 'data:text/html;base64,PGI+'],
  ])('%s takes the error road and resets', async (_name, picture) => {
    vi.spyOn(KorvaneNet, 'sendPhotoToPreprocess').mockImplementation((_p, ok) => ok(picture));
    app.proc.setProcess('importData', 'QUJD');
    app.sendAsDoc();
    expect(vi.mocked(selectDialogs.createSelectDialog)).not.toHaveBeenCalledWith('keePic', expect.anything(), expect.anything(), expect.anything());
    expect(messages().at(-1)).toContain(t('log', 'preProcErr', ['']).trim().slice(0, 10));
    expect(app.proc.isBusy()).toBe(false);
    expect(app.proc.getProcess('importData')).toBeFalsy();
  });
});

describe('the archive list', () => {
  it('offers the last used archive second and keeps it when "0" is chosen', () => {
    app.con.status.lastImpArc = '4';
    expect(app.updateImportArchives()).toBe(1);
    const labels = [...(document.getElementById('import_archives') as HTMLSelectElement).options].map((o) => [o.value, o.text]);
    expect(labels.map((l) => l[0])).toEqual(['0', '4', '4']);
    expect(labels[1][1]).toContain('Rechnungen');
  });
});
