/*
 * Checks the document endpoints over HTTP against one running server: the record, edit lock, save,
 * preview, downloads and import. Before each test the admin client resets the server's data and a
 * new client logs in as the user with id 5, so a test may lock, save or touch documents without
 * disturbing the next. The admin client never logs in here and only drives the test controls and
 * reads the server state. Edit tests take the lock first, then save, then read the record again to
 * see what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { TestClient } from './testing.ts';

let server: RunningServer;
let admin: TestClient;
let demo: TestClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so every client has to take its address
  // from server.url.
  server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true });
  admin = new TestClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await admin.control('reset');
  // A new client per test starts without a cookie, so no session from the previous test is carried
  // over.
  demo = new TestClient(server.url);
  await demo.login();
});

/**
 * Covers only the keys the tests read by name; the index signature admits the rest. Both field
 * maps are keyed by the display name, such as Betrag, while a save addresses a field by its id.
 * Field values are unknown because their type varies: an amount comes back as the text 12.50, a
 * quantity as the number 12.
 */
interface DocRecord {
  _KorvaneBaseObject__gdocid: number;
  _KorvaneBaseObject__arcid: number;
  annotations: { layer: number; page: number }[];
  fields: Record<string, { id: number; add: string; type: number; _KorvaneAddfield__value: unknown }>;
  statefields: Record<string, { id: number; pos: number; indexid: number; _KorvaneStatefield__value: boolean }>;
  modified_date: string;
  in_progress: number;
  in_resub: boolean;
  [key: string]: unknown;
}

/**
 * Does not look at the status, so use it only for documents the client may read.
 */
const record = async (c: TestClient, gdocid: number): Promise<DocRecord> =>
  (await c.get('/api/gdocidStore', { gdocid })).json<DocRecord>();

/**
 * Opens a second session with its own client, so the demo session stays usable beside it.
 */
async function asUser(name: string): Promise<TestClient> {
  const c = new TestClient(server.url);
  await c.login(name);
  return c;
}

describe('document record', () => {
  it('carries the keys the viewer reads and only the annotation layers of the reader', async () => {
    const rec = await record(demo, 1001);
    expect(rec).toMatchObject({
      _KorvaneBaseObject__gdocid: 1001, _KorvaneBaseObject__arcid: 11, archive: 'Rechnungen', type: 'pdf', pages: 5,
      in_resub: true, in_progress: 0, states: [1], checkout_userid: 0,
    });
    for (const key of ['title', 'date', 'user', 'modified_date', 'symlinks', 'rights', 'links']) expect(rec).toHaveProperty(key);
    // Both readers get the two annotations of layer 0. Layer 5 appears only for demo and layer 7
    // only for anna, so a leak of another user's layer would lengthen one of the lists.
    expect(rec.annotations.map((a) => a.layer).sort()).toEqual([0, 0, 5]);
    expect((await record(await asUser('anna'), 1001)).annotations.map((a) => a.layer).sort()).toEqual([0, 0, 7]);
    expect(rec.fields.Rechnungsnummer).toMatchObject({ id: 1, add: 'add_1', type: 0, _KorvaneAddfield__value: 'RE-2026-0001' });
    expect(rec.statefields.Freigegeben).toMatchObject({ id: 23, pos: 3, indexid: 3 });
    expect(typeof rec.statefields.Bezahlt._KorvaneStatefield__value).toBe('boolean');
  });

  // A missing or non-numeric id is a bad request, an id that matches no document is not found, and
  // a document closed to the user is forbidden.
  it.each([
    [{}, 400], [{ gdocid: 'abc' }, 400], [{ gdocid: 99999 }, 404], [{ gdocid: 1191 }, 403],
  ])('%o answers %i', async (query, status) => {
    expect((await demo.get('/api/gdocidStore', query)).status).toBe(status);
  });

  it('answers history rows, or the text "null" when there are none, and the full text', async () => {
    const rows = (await demo.get('/api/getHistory', { gdocid: 1001, asjson: 'j' })).json<{ _date: string; username: string; _msg: string }[]>();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]._date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The parsed answer is a four-letter string and not the value null, so a reader that tests for
    // null would miss the empty case.
    expect((await demo.get('/api/getHistory', { gdocid: 1005, asjson: 'j' })).json()).toBe('null');
    expect((await demo.get('/api/gettext', { gdocid: 1005, asjson: 'j' })).json()).toEqual({ fulltxt: '' });
    expect((await demo.get('/api/gettext', { gdocid: 1001, asjson: 'j' })).json<{ fulltxt: string }>().fulltxt)
      .toContain('RE-2026-0001');
  });

  it('touch makes the document newer', async () => {
    const before = (await demo.get('/api/getlastmodified', { gdocid: 1001, asjson: 'j' })).json<string>();
    const touched = (await admin.control('touch', { gdocid: 1001 })).json<{ modified_date: string; version: number }>();
    const after = (await demo.get('/api/getlastmodified', { gdocid: 1001, asjson: 'j' })).json<string>();
    // Comparing the texts orders them by time because the parts run from year to second and are
    // zero-padded. The comparison is strict, so a touch within the same second as the last change
    // must still produce a later text.
    expect(after > before).toBe(true);
    expect(after).toBe(touched.modified_date);
    expect((await record(demo, 1001)).modified_date).toBe(after);
  });
});

describe('edit lock and save', () => {
  it('locks, saves, records the change and releases', async () => {
    const before = await record(demo, 1001);
    // A granted lock answers the whole record, with in_progress set to the holder's user id. A
    // refused one answers the pair of false and the holder's id, so a caller has to tell the two
    // shapes apart.
    const granted = (await demo.get('/api/getdocedit', { gdocid: 1001, asjson: 'j' })).json<DocRecord>();
    expect(granted.in_progress).toBe(5);
    expect((await (await asUser('anna')).get('/api/getdocedit', { gdocid: 1001, asjson: 'j' })).json()).toEqual([false, 5]);

    // Sends three shapes of value in one save: a plain choice, a list of choices and an amount
    // with a decimal comma. The checks after it show how each is normalised.
    const save = await demo.postJson('/api/savedoc', {
      gdocid: 1001,
      addfields: [
        { id: 4, indexid: 1004, value: 'bezahlt', oldvalue: '', options: 0, name: 'Zahlungsstatus' },
        { id: 6, indexid: 1006, value: ['Intern', 'Steuer'], oldvalue: '', options: 0, name: 'Kategorien' },
        { id: 3, indexid: 1003, value: '12,5', oldvalue: '', options: 0, name: 'Betrag' },
      ],
      statefields: [{ id: 23, indexid: 3, bitmask: 0, value: true, oldvalue: false, func: 1, name: 'Freigegeben' }],
      asjson: 'j',
    });
    // Compares the raw body, so a quoted "true" would fail here although it also contains the
    // word.
    expect(save.text).toBe('true');

    const after = await record(demo, 1001);
    expect(after.fields.Zahlungsstatus._KorvaneAddfield__value).toBe('bezahlt');
    // A list is stored as one text joined by semicolons, and the amount 12,5 becomes 12.50, with a
    // point and two decimals.
    expect(after.fields.Kategorien._KorvaneAddfield__value).toBe('Intern;Steuer');
    expect(after.fields.Betrag._KorvaneAddfield__value).toBe('12.50');
    expect(after.statefields.Freigegeben._KorvaneStatefield__value).toBe(true);
    // This field was not part of the save, yet it must hold a day without a time once Freigegeben
    // is true.
    expect(after.fields.Freigabedatum._KorvaneAddfield__value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(after.modified_date > before.modified_date).toBe(true);
    const history = (await demo.get('/api/getHistory', { gdocid: 1001, asjson: 'j' })).json<{ username: string; _msg: string }[]>();
    // History lists the newest entry first, so row 0 has to be this save, under the name of the
    // user who made it.
    expect(history[0]).toMatchObject({ username: 'demo', _msg: expect.stringContaining('Zahlungsstatus') });

    expect((await demo.get('/api/getdoccancel', { gdocid: 1001, asjson: 'j' })).text).toBe('true');
    expect((await admin.get('/__test/state')).json<{ locks: object }>().locks).toEqual({});
    // With the lock released, the same user can no longer save. The check leaves the form of the
    // refusal open and only rules out the success answer.
    const late = await demo.postJson('/api/savedoc', { gdocid: 1001, addfields: [{ id: 4, value: 'offen' }], asjson: 'j' });
    expect(late.json()).not.toBe(true);
  });

  it('reports a document held by another user and lets only the holder release it', async () => {
    // The control sets a holder without that user having to log in; user id 0 frees the document
    // again further down.
    await admin.control('lock', { gdocid: 1010, userid: 7 });
    expect((await demo.get('/api/getdocedit', { gdocid: 1010, asjson: 'j' })).json()).toEqual([false, 7]);
    // A release by someone who is not the holder answers false, and only after the control clears
    // the lock can demo obtain it.
    expect((await demo.get('/api/getdoccancel', { gdocid: 1010, asjson: 'j' })).json()).toBe(false);
    await admin.control('lock', { gdocid: 1010, userid: 0 });
    expect((await demo.get('/api/getdocedit', { gdocid: 1010, asjson: 'j' })).json<DocRecord>().in_progress).toBe(5);
  });

  it('takes the release as a page-leave beacon', async () => {
    await demo.get('/api/getdocedit', { gdocid: 1001, asjson: 'j' });
    // A browser beacon with a text body is a POST of type text/plain, so the id has to be read
    // from form text in the body although the content type does not announce a form, while asjson
    // stays in the query.
    const res = await demo.send('/api/getdoccancel?asjson=j', { method: 'POST', body: 'gdocid=1001', headers: { 'content-type': 'text/plain' } });
    expect(res.json()).toBe(true);
    expect((await admin.get('/__test/state')).json<{ locks: object }>().locks).toEqual({});
  });

  // Each row breaks one rule on a document that demo can lock. The date 2026-02-31 has the right
  // pattern but names no real day: Date.UTC rolls it over to 3 March, which is how parseDateText
  // comes to answer null for such a text.
  it.each([
    ['a field the user may only read', 1001, { addfields: [{ id: 1, value: 'RE-X' }] }],
    ['a value that is no choice', 1001, { addfields: [{ id: 4, value: 'vielleicht' }] }],
    ['a search-only value', 1221, { addfields: [{ id: 14, value: 'Omega' }] }],
    ['an empty required field', 1001, { addfields: [{ id: 2, value: '' }] }],
    ['an impossible date', 1001, { addfields: [{ id: 2, value: '2026-02-31' }] }],
    ['a malformed amount', 1001, { addfields: [{ id: 3, value: '12.345' }] }],
    ['a field of another archive', 1001, { addfields: [{ id: 8, value: '3' }] }],
    ['a state field the user may only read', 1151, { statefields: [{ id: 24, indexid: 4, value: true }] }],
    ['nothing to change', 1001, {}],
  ])('refuses %s without changing anything', async (_what, gdocid, change) => {
    // Without the lock the save could be refused for that reason alone, and the row would prove
    // nothing about its value.
    await demo.get('/api/getdocedit', { gdocid, asjson: 'j' });
    // Read after locking, because the lock itself changes in_progress and an earlier copy would
    // differ from the final one.
    const before = await record(demo, gdocid);
    const res = await demo.postJson('/api/savedoc', { gdocid, ...change, asjson: 'j' });
    // A refused change still has status 200; the failure shows only in the text that begins with
    // Fehler. Comparing the whole record afterwards also proves that modified_date did not move.
    expect(res.status).toBe(200);
    expect(res.json()).toMatch(/^Fehler/);
    expect(await record(demo, gdocid)).toEqual(before);
  });

  // Pins the full wording, which names the field by its display name and, for a wrong choice,
  // quotes the rejected value.
  it.each([
    [{ id: 2, value: '' }, 'Fehler: Rechnungsdatum ist ein Pflichtfeld'],
    [{ id: 4, value: 'vielleicht' }, 'Fehler: „vielleicht“ ist keine Auswahl von Zahlungsstatus'],
    [{ id: 3, value: '12.345' }, 'Fehler: ungültiger Betrag für Betrag'],
  ])('says why in the client\'s German: %j', async (field, answer) => {
    await demo.get('/api/getdocedit', { gdocid: 1001, asjson: 'j' });
    expect((await demo.postJson('/api/savedoc', { gdocid: 1001, addfields: [field], asjson: 'j' })).json()).toBe(answer);
  });

  it('refuses locks without the MODIFY right and malformed save bodies', async () => {
    // A missing right is a 403, unlike a document held by someone else, which is a normal answer
    // with false and the holder.
    expect((await demo.get('/api/getdocedit', { gdocid: 1091, asjson: 'j' })).status).toBe(403);
    await demo.get('/api/getdocedit', { gdocid: 1001, asjson: 'j' });
    // A state value has to be a boolean here, and the body an object; otherwise the request is
    // malformed and gets 400 rather than a Fehler text.
    expect((await demo.postJson('/api/savedoc', { gdocid: 1001, statefields: [{ id: 21, value: 'yes' }] })).status).toBe(400);
    expect((await demo.postJson('/api/savedoc', [1001])).status).toBe(400);
  });
});

describe('preview', () => {
  // Reads the data attributes of the root element only, by cutting the text at the first closing
  // angle bracket. For example data-page="1" becomes page with the text 1, so expected values are
  // texts too. Names with digits or hyphens are skipped.
  const attrs = (svg: string): Record<string, string> =>
    Object.fromEntries([...svg.slice(0, svg.indexOf('>')).matchAll(/data-([a-z]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const base = { gdocid: 1001, page: 1, ievlayer: -1, rotation: 0, size: '1080x1920', color: 'color', ver: 0 };

  // The annotation count belongs to the requested page and layer: layer 5 has one on page 2 and
  // none on page 1, while layer 0 has one each on pages 1 and 3. That adds up to the layers 0, 0
  // and 5 of the record. Layer -1 draws none.
  it.each<[Record<string, string | number>, Record<string, string>]>([
    [{}, { page: '1', layer: '-1', annotations: '0' }],
    [{ ievlayer: 0 }, { layer: '0', annotations: '1' }],
    [{ page: 3, ievlayer: 0, rotation: 180 }, { page: '3', rotation: '180', annotations: '1' }],
    [{ page: 2, ievlayer: 5, size: '540x960', color: 'grey' }, { layer: '5', size: '540x960', color: 'grey', annotations: '1' }],
    [{ ievlayer: 5, rotation: 90, color: 'bw', ver: 7 }, { rotation: '90', color: 'bw', ver: '7', annotations: '0' }],
  ])('%o draws %o', async (query, expected) => {
    const res = await demo.get('/api/preview', { ...base, ...query });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(attrs(res.text)).toMatchObject({ gdocid: '1001', pages: '5', ...expected });
    // The drawing keeps the requested size whatever the rotation: the row turned by 90 degrees
    // still expects width 1080 and height 1920.
    const [w, h] = String(query.size ?? base.size).split('x');
    expect(res.text).toContain(`width="${w}" height="${h}"`);
    if (expected.annotations === '1') {
      expect(res.text).toContain(query.ievlayer === 5 ? 'private annotation' : 'public annotation');
    }
  });

  it('writes the title as text, never as markup', async () => {
    const svg = (await demo.get('/api/preview', { ...base, gdocid: 1003 })).text;
    // The title of this document contains tags, an ampersand and quotes, and each of these
    // characters has to arrive escaped.
    expect(svg).toContain('&lt;b&gt;Test&lt;/b&gt; &amp; &quot;Co&quot;');
    expect(svg).not.toContain('<b>');
  });

  // Rows differ from a valid query in one or two values. Layers or documents closed to the user
  // give 403, pages outside 1 to 5 give 404, and values that are malformed or out of range give
  // 400.
  it.each([
    [{ ievlayer: 7 }, 403],
    [{ gdocid: 1151, ievlayer: 5 }, 403],
    [{ page: 6 }, 404],
    [{ page: 0 }, 404],
    [{ size: 'big' }, 400],
    [{ size: '99999x10' }, 400],
    [{ color: 'sepia' }, 400],
    [{ rotation: 45 }, 400],
    [{ gdocid: 1191 }, 403],
  ])('%o answers %i', async (query, status) => {
    expect((await demo.get('/api/preview', { ...base, ...query })).status).toBe(status);
  });

  it('needs the session cookie', async () => {
    expect((await new TestClient(server.url).get('/api/preview', base)).status).toBe(401);
  });
});

describe('downloads', () => {
  // Counts pages by following the chain of directories. The offset of the first stands at byte 4;
  // each directory has a 2-byte entry count, 12 bytes per entry and then the offset of the next,
  // where 0 ends the chain. With 13 entries the next offset is 158 bytes after the directory's
  // start.
  function tiffPages(buf: Buffer): number {
    let pages = 0;
    for (let at = buf.readUInt32LE(4); at !== 0; at = buf.readUInt32LE(at + 2 + buf.readUInt16LE(at) * 12)) pages++;
    return pages;
  }

  it('sends an image file of all pages with the layer in its name', async () => {
    // Fetched directly because the check needs the raw bytes; the session cookie therefore has to
    // be passed by hand.
    const res = await fetch(new URL('api/gettif?gdocid=1001&ievlayer=0', server.url), { headers: { cookie: demo.cookie } });
    const buf = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/tiff');
    expect(buf.subarray(0, 4).toString('latin1')).toBe('II*\0');
    expect(tiffPages(buf)).toBe(5);
    // The umlaut in the file name travels percent-encoded in the header, so the expected text is
    // encoded the same way.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('(mit öffentlichen Notizen).tif'));
    expect((await demo.get('/api/gettif', { gdocid: 1001, ievlayer: 7 })).status).toBe(403);
  });

  it('sends the original file, or an error page for a document without one', async () => {
    const pdf = await demo.get('/api/getori', { gdocid: 1001 });
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    expect(pdf.headers.get('content-disposition')).toMatch(/^attachment; filename="/);
    const none = await demo.get('/api/getori', { gdocid: 1002 });
    expect(none.status).toBe(404);
    expect(none.text).toContain('<h2>404 Not Found</h2>');
    const odd = await demo.get('/api/getori', { gdocid: 1003 });
    // The title of this document contains a slash, which must not reach the quoted file name,
    // where it could be read as a path.
    expect(odd.headers.get('content-disposition')).not.toMatch(/filename="[^"]*[/\\]/);
  });
});

describe('import', () => {
  it('archives a document and answers its new id', async () => {
    const content = Buffer.from('Hallo Archiv').toString('base64');
    // Import takes looser types than a save: the archive id and the state value come as texts, and
    // the quantity 12 is stored as a number.
    const res = await demo.postJson('/api/archive', {
      addfields: [{ indexid: 1010, id: 10, value: 'Müller GmbH', add: 'add_10', name: 'Lieferant' },
        { indexid: 1008, id: 8, value: '12', add: 'add_8', name: 'Menge' }],
      statefields: [{ id: 22, indexid: 2, bitmask: 0, value: 'True', name: 'Geprüft' }],
      arcid: '12', archive: 'Lieferscheine', title: 'Neuer Lieferschein', doctags: 'a;b', links: 'BEST-4711',
      astif: false, filename: 'lieferung.txt', docstream: content,
    });
    const gdocid = Number(res.text);
    expect(gdocid).toBeGreaterThan(1300);
    const rec = await record(demo, gdocid);
    expect(rec).toMatchObject({ title: 'Neuer Lieferschein', type: 'txt', _KorvaneBaseObject__arcid: 12, links: ['BEST-4711'] });
    expect(rec.fields.Menge._KorvaneAddfield__value).toBe(12);
    expect(rec.statefields['Geprüft']._KorvaneStatefield__value).toBe(true);
    // The download has to return the imported content itself, not a text generated from the title.
    expect((await demo.get('/api/getori', { gdocid })).text).toBe('Hallo Archiv');
  });

  it.each([
    [{ arcid: '13' }, 403],
    [{ arcid: '3' }, 400],
    [{ docstream: 'not base64!' }, 400],
    [{ addfields: [{ id: 8, value: 'zwölf' }] }, 400],
  ])('refuses %o with %i', async (change, status) => {
    // The base body is complete, and the row's change is spread last so that it replaces or adds
    // just one value.
    const body = { arcid: '12', title: 'x', filename: 'x.txt', astif: false, docstream: 'SGFsbG8=', ...change };
    expect((await demo.postJson('/api/archive', body)).status).toBe(status);
  });

  it('prepares a photo as a data URL between double quotes, or answers "Fehler"', async () => {
    // Contains plus, slash and equals signs, because an unescaped plus in a form body would be
    // read as a space.
    const photo = '/9j/4AAQSkZJRg+abc/def==';
    const res = await demo.postForm('/tools/photo_to_doc', { ufile: photo });
    expect(res.text).toBe(`"data:image/jpeg;base64,${photo}"`);
    // The mode stays in force for later requests until it is set again, so each post below follows
    // its own switch.
    await admin.control('photo', { mode: 'error' });
    expect((await demo.postForm('/tools/photo_to_doc', { ufile: photo })).text).toMatch(/^Fehler/);
    await admin.control('photo', { mode: 'empty' });
    expect((await demo.postForm('/tools/photo_to_doc', { ufile: photo })).text).toBe('');
  });
});
