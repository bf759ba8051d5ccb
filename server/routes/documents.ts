// Document paths: the record, the edit lock with release and save, history, full text, last
// change, page previews, downloads, the photo preparation and the archiving of a new document.
import {
  archiveFields, archiveStates, arcRights, getDoc, hasRight, isArchive, mayWriteField, nodeById,
} from '../access.ts';
import { formatDate, formatDateTime, naiveFromEpoch, parseDateText } from '../dates.ts';
import { STAMP_FIELD_ID, STAMP_FUNC } from '../data.ts';
import { makeTiff, originalFile } from '../files.ts';
import { attachment, bytes, htmlError, json, statusReply, text, type Reply } from '../http-util.ts';
import { ARC, type Doc, type FieldValue } from '../model.ts';
import { COLOR_DEPTHS, parseSize, renderPreview, ROTATIONS, type ColorDepth } from '../preview.ts';
import { documentRecord, recordValue } from '../records.ts';
import { checkValue } from '../values.ts';
import { field, intOf, isRecord, jsonObject, type AuthCtx, type RouteTable } from './context.ts';

/**
 * Outcome of findDoc: the document with the caller's rights in its archive, or a finished reply.
 * Handlers test 'error' in found first and return that reply unchanged, which also narrows the
 * type for the lines after it.
 */
type Found = { doc: Doc; rights: number } | { error: Reply };

/** The document a request names, if it exists and the user holds the needed archive rights. */
function findDoc(ctx: AuthCtx, raw: string | null | unknown, need: number, page = statusReply): Found {
  // The checks run from cheap to specific: an unreadable id is 400, an unknown one 404, a known
  // document without the needed right 403. The page parameter builds the reply, so the two
  // download handlers can pass htmlError while the others keep statusReply.
  const id = intOf(raw);
  if (id === null) return { error: page(400) };
  const doc = getDoc(ctx.state.data, id);
  if (!doc) return { error: page(404) };
  // Rights are taken from the home archive, doc.arcid. Archives the document is merely linked into
  // through symlinks do not count here.
  const rights = arcRights(ctx.state.data, ctx.user.id, doc.arcid);
  if (!hasRight(rights, need)) return { error: page(403) };
  return { doc, rights };
}

/** Marks a document as changed: a later modification time, a new content version, a history line. */
export function touchDoc(doc: Doc, now: number, userId: number, msg: string | null): void {
  // The new time is at least one second after the old one, so two saves within the same second
  // still get different texts: a document modified at 09:00:00 and saved again at once becomes
  // 09:00:01. An unreadable old time counts as 0, and the clock decides.
  const prev = parseDateText(doc.modified) ?? 0;
  const t = Math.max(naiveFromEpoch(now), prev + 1000);
  doc.modified = formatDateTime(t);
  doc.version += 1;
  // New lines go to the front, so the history reads newest first and getHistory can pass it on in
  // that order. With a null or empty msg the time and version still move, but no line is added.
  if (msg) doc.history.unshift({ date: doc.modified, userId, msg });
}

/** The annotation layer a user may view, or the status that refuses it. */
function layerCheck(ctx: AuthCtx, raw: string | null, rights: number): { layer: number } | { status: number } {
  // A missing parameter means layer -1, a view without annotations, which needs no further right.
  // Text that is no integer, or a number below -1, is a malformed request and gives 400.
  const layer = raw === null ? -1 : intOf(raw);
  if (layer === null || layer < -1) return { status: 400 };
  if (layer === -1) return { layer };
  if (layer === 0) return hasRight(rights, ARC.AREAD) ? { layer } : { status: 403 };
  // Any layer above 0 is a user id, and only the caller's own is granted: user 5 asking for layer
  // 7 gets 403 whatever rights he holds.
  return layer === ctx.user.id && hasRight(rights, ARC.APREAD) ? { layer } : { status: 403 };
}

/**
 * Keyed by the layer number as text. A user's own layer has no entry, so the lookup in getTif
 * falls through to its default wording.
 */
const LAYER_NOTES: Record<string, string> = { '-1': '(ohne Notizen)', '0': '(mit öffentlichen Notizen)' };

/** A file name made from a title: one safe segment, no separators or control characters. */
function safeName(title: string): string {
  // Leading dots go after the separators are replaced, so "../a" becomes ".._a" and then "_a". The
  // cut to 120 leaves room for the suffix and extension added by the callers. A title of dots or
  // blanks leaves nothing and gets the fallback name.
  const s = [...title].map((c) => (c.charCodeAt(0) < 32 ? '_' : c)).join('').replace(/[\\/:*?"<>|]/g, '_').replace(/^\.+/, '').trim().slice(0, 120);
  return s || 'Dokument';
}

function fieldLines(ctx: AuthCtx, doc: Doc): string[] {
  // Builds one "name: value" line for each field archiveFields yields for this user; getOri hands
  // the lines to originalFile.
  return archiveFields(ctx.state.data, doc.arcid, ctx.user.id)
    .map(({ def }) => `${def.name}: ${String(recordValue(doc.fields[def.id]))}`);
}

function preview(ctx: AuthCtx): Reply {
  const q = ctx.query;
  const found = findDoc(ctx, q.get('gdocid'), ARC.READ);
  if ('error' in found) return found.error;
  const { doc, rights } = found;
  const page = intOf(q.get('page'));
  const rotation = intOf(q.get('rotation') ?? '0');
  const size = parseSize(q.get('size') ?? '');
  const color = q.get('color') ?? '';
  // Parameters that cannot be read or are not on the allowed lists are 400, while a readable page
  // number outside 1 to doc.pages is 404 on the next line. The cast is only there because includes
  // expects the narrower type.
  if (page === null || rotation === null || !ROTATIONS.includes(rotation) || !size
    || !COLOR_DEPTHS.includes(color as ColorDepth)) return statusReply(400);
  if (page < 1 || page > doc.pages) return statusReply(404);
  const checked = layerCheck(ctx, q.get('ievlayer'), rights);
  if ('status' in checked) return statusReply(checked.status);
  const { layer } = checked;
  // Requests count pages from 1 but annotations store them from 0, so page=3 picks the annotations
  // whose page is 2. Layer -1 draws none, and other layers only their own.
  const svg = renderPreview({
    gdocid: doc.gdocid, title: doc.title, page, pages: doc.pages, rotation, ...size,
    color: color as ColorDepth, layer, ver: q.get('ver') ?? '', version: doc.version,
    notes: layer === -1 ? [] : doc.annotations.filter((a) => a.page === page - 1 && a.layer === layer),
  });
  return text(svg, 200, 'image/svg+xml; charset=utf-8');
}

function getTif(ctx: AuthCtx): Reply {
  const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ, htmlError);
  if ('error' in found) return found.error;
  const raw = ctx.query.get('ievlayer');
  const checked = layerCheck(ctx, raw, found.rights);
  if ('status' in checked) return htmlError(checked.status);
  // The raw parameter decides whether there is a suffix: without ievlayer the name stays bare,
  // whereas an explicit -1 adds the "(ohne Notizen)" wording, although layerCheck answers -1 for
  // both.
  const note = raw === null ? '' : LAYER_NOTES[String(checked.layer)] ?? '(mit eigenen Notizen)';
  return bytes(makeTiff(found.doc.pages), 'image/tiff',
    { 'Content-Disposition': attachment(`${safeName(found.doc.title)}${note}.tif`) });
}

function getOri(ctx: AuthCtx): Reply {
  const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ, htmlError);
  if ('error' in found) return found.error;
  const { doc } = found;
  // A document of type tif is served by gettif; this path answers 404 for it.
  if (doc.type === 'tif') return htmlError(404);
  const file = originalFile(doc, fieldLines(ctx, doc));
  return bytes(file.body, file.contentType, { 'Content-Disposition': attachment(`${safeName(doc.title)}.${doc.type}`) });
}

/** Applies a save record; a refusal answers a text the client shows as it stands. */
function saveDoc(ctx: AuthCtx): Reply {
  const body = jsonObject(ctx.body);
  if (!body) return statusReply(400);
  const found = findDoc(ctx, body.gdocid, ARC.READ | ARC.MODIFY);
  if ('error' in found) return found.error;
  const data = ctx.state.data;
  const doc = found.doc;
  // The caller must hold the lock that getdocedit set. A document nobody has locked is refused as
  // well, because undefined never equals a user id. This handler leaves the lock in place, so
  // several saves can follow one another until getdoccancel releases it.
  if (ctx.state.locks.get(doc.gdocid) !== ctx.user.id) return json('Fehler: Das Dokument ist nicht zur Bearbeitung gesperrt.');
  const addEntries = body.addfields ?? [];
  const stateEntries = body.statefields ?? [];
  if (!Array.isArray(addEntries) || !Array.isArray(stateEntries)) return statusReply(400);
  const fieldsHere = archiveFields(data, doc.arcid, ctx.user.id);
  const statesHere = archiveStates(data, doc.arcid, ctx.user.id);
  // Changes are collected here first and written only after both lists have passed, so a refusal
  // at the last entry leaves the document untouched. An id sent twice keeps its last value.
  const newValues = new Map<number, FieldValue>();
  const newStates = new Map<number, boolean>();
  const changed: string[] = [];
  for (const e of addEntries) {
    if (!isRecord(e)) return statusReply(400);
    const place = fieldsHere.find((p) => p.def.id === intOf(e.id));
    // A field outside this archive and a field without write permission get the same text. It
    // shows the name the client sent, or the id if there was none.
    if (!place || !mayWriteField(place.rights)) return json(`Fehler: Feld ${String(e.name ?? e.id)} darf nicht geändert werden.`);
    const checked = checkValue(place.def, e.value);
    if (!checked.ok) return json(`Fehler: ${checked.reason}`);
    newValues.set(place.def.id, checked.value);
    changed.push(place.def.name);
  }
  for (const e of stateEntries) {
    // Only real booleans are accepted here, unlike archiveDoc, which also takes the words "True"
    // and "False".
    if (!isRecord(e) || typeof e.value !== 'boolean') return statusReply(400);
    const place = statesHere.find((p) => p.def.id === intOf(e.id));
    if (!place || !mayWriteField(place.rights)) return json(`Fehler: Status ${String(e.name ?? e.id)} darf nicht geändert werden.`);
    newStates.set(place.def.id, e.value);
    changed.push(place.def.name);
  }
  // Entries are counted, not differences: sending a value equal to the stored one still passes and
  // moves the version.
  if (changed.length === 0) return json('Fehler: Keine Änderungen.');
  for (const [id, v] of newValues) doc.fields[id] = v;
  // States are written after the fields, so a stamp set in this request overrides a date the same
  // request sent for the stamp field.
  for (const [id, v] of newStates) {
    doc.states[id] = v;
    const def = statesHere.find((p) => p.def.id === id)!.def;
    // The stamp function writes the day of the release into its date field.
    if (v && def.func === STAMP_FUNC && fieldsHere.some((p) => p.def.id === STAMP_FIELD_ID)) {
      doc.fields[STAMP_FIELD_ID] = formatDate(naiveFromEpoch(ctx.now));
    }
  }
  // Called once per save, so any number of fields gives one new version and one history line
  // naming them together.
  touchDoc(doc, ctx.now, ctx.user.id, `Indexdaten geändert: ${changed.join(', ')}`);
  return json(true);
}

function archiveDoc(ctx: AuthCtx): Reply {
  const body = jsonObject(ctx.body);
  if (!body) return statusReply(400);
  const data = ctx.state.data;
  const arcid = intOf(body.arcid);
  const node = arcid === null ? undefined : nodeById(data, arcid);
  // The null test is repeated to narrow arcid to a number for the rest of the function. A node
  // that exists but is no archive is a malformed target, hence 400.
  if (arcid === null || !isArchive(node)) return statusReply(400);
  if (!hasRight(arcRights(data, ctx.user.id, arcid), ARC.IMPORT)) return statusReply(403);
  const stream = typeof body.docstream === 'string' ? body.docstream.replace(/\s+/g, '') : '';
  // Node's base64 decoder skips characters it does not know instead of failing, so without this
  // test damaged input would be stored as shorter content. An empty or missing docstream fails
  // here too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(stream)) return statusReply(400);
  const content = Buffer.from(stream, 'base64');
  const filename = typeof body.filename === 'string' ? body.filename : '';
  const astif = body.astif === true;
  // "Scan.PDF" gives the extension pdf and, without a title of its own, the title "Scan". A name
  // with no suffix of 1 to 8 letters or digits gives bin.
  const ext = /\.([a-z0-9]{1,8})$/i.exec(filename)?.[1]?.toLowerCase() ?? 'bin';
  const title = (typeof body.title === 'string' ? body.title.trim() : '') || filename.replace(/\.[^.]*$/, '') || 'Dokument';
  const fieldValues: Record<number, FieldValue> = {};
  const states: Record<number, boolean> = {};
  const entries = [body.addfields ?? [], body.statefields ?? []];
  // Both lists are checked before either is read; the casts in the loops below rely on it.
  if (!entries.every(Array.isArray)) return statusReply(400);
  const fieldsHere = archiveFields(data, arcid, ctx.user.id);
  for (const e of body.addfields as unknown[] ?? []) {
    if (!isRecord(e)) return statusReply(400);
    const place = fieldsHere.find((p) => p.def.id === intOf(e.id));
    if (!place) return statusReply(400);
    // the form sends every field it shows, read-only ones empty: only a value needs the right
    const empty = e.value === '' || e.value === null || (Array.isArray(e.value) && e.value.length === 0);
    if (!mayWriteField(place.rights)) {
      if (empty) continue;
      return statusReply(403);
    }
    const checked = checkValue(place.def, e.value);
    // An empty value that checkValue refuses is let through when options bit 1 is set; the field
    // then gets no entry in fieldValues. Every other refusal rejects the upload.
    if (!checked.ok && !(place.def.options & 1 && (e.value === '' || e.value === null))) return statusReply(400);
    if (checked.ok) fieldValues[place.def.id] = checked.value;
  }
  const statesHere = archiveStates(data, arcid, ctx.user.id);
  for (const e of body.statefields as unknown[] ?? []) {
    if (!isRecord(e)) return statusReply(400);
    const place = statesHere.find((p) => p.def.id === intOf(e.id));
    if (!place) return statusReply(400);
    // A value outside these four forms leaves the state unset and does not refuse the upload.
    if (e.value === 'True' || e.value === true) states[place.def.id] = true;
    else if (e.value === 'False' || e.value === false) states[place.def.id] = false;
  }
  // Splits at semicolons and commas and drops blank parts: "a; b,,c" becomes a, b and c. Anything
  // but a string gives an empty list.
  const split = (v: unknown): string[] =>
    (typeof v === 'string' ? v.split(/[;,]/) : []).map((s) => s.trim()).filter(Boolean);
  // The id is drawn after the last check, so a refused upload uses none up.
  const gdocid = data.next.gdocid++;
  const now = formatDateTime(naiveFromEpoch(ctx.now));
  // Creation and modification time start as the same text, and the version at 1, which touchDoc
  // counts up from. The uploaded bytes are kept as original only when astif is not set.
  data.docs.set(gdocid, {
    gdocid, arcid, title, date: now, modified: now, ownerId: ctx.user.id, type: astif ? 'tif' : ext, pages: 1,
    annotations: [], fields: fieldValues, states, history: [{ date: now, userId: ctx.user.id, msg: 'Dokument archiviert' }],
    fulltext: title, keywords: split(body.doctags), links: split(body.links), symlinks: [], checkoutUserId: 0,
    version: 1, ...(astif ? {} : { original: content }),
  });
  return text(String(gdocid));
}

const PHOTO_ERROR = 'Fehler: Die Bildaufbereitung ist fehlgeschlagen.';

function photoToDoc(ctx: AuthCtx): Reply {
  // photoMode is looked at before the request, so these two settings give their fixed answer
  // whatever was uploaded.
  if (ctx.state.photoMode === 'error') return text(PHOTO_ERROR);
  if (ctx.state.photoMode === 'empty') return text('');
  // A form decodes an unencoded "+" as a blank; base64 never holds blanks, so they are put back.
  const raw = (field(ctx, 'ufile') ?? '').replace(/^data:[^,]*,/, '').replace(/[\r\n]/g, '').replace(/ /g, '+');
  // The pattern needs at least one character, so a missing or empty ufile ends here as well.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) return text('Fehler: Es wurde kein Bild empfangen.');
  // Success is a JSON string with its quotes, while the refusals above are plain text.
  return text(JSON.stringify(`data:image/jpeg;base64,${raw}`), 200, 'application/json; charset=utf-8');
}

/** Uploads carry whole files (base64 in a form); every other body stays below the default. */
const UPLOAD_LIMIT = 32 * 1024 * 1024;

/**
 * Each of these paths needs a session. Those that alter state without being POST carry
 * changesState, so a new GET path that writes needs the mark too.
 */
export const documentRoutes: RouteTable = {
  '/api/gdocidStore': {
    method: 'GET', session: true,
    handler: (ctx) => {
      const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ);
      if ('error' in found) return found.error;
      const { doc } = found;
      const asked = intOf(ctx.query.get('fields_arcid') ?? '0') ?? 0;
      // Another archive's fields are shown only if the document lives there or is linked there;
      // any other id, or unreadable text, falls back to 0. A lockHolder of 0 stands for nobody.
      const fieldsArcid = asked === doc.arcid || doc.symlinks.includes(asked) ? asked : 0;
      return json(documentRecord(ctx.state.data, doc, ctx.user.id,
        { fieldsArcid, lockHolder: ctx.state.locks.get(doc.gdocid) ?? 0 }));
    },
  },
  '/api/getdocedit': {
    method: 'GET', session: true, changesState: true,
    handler: (ctx) => {
      const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ | ARC.MODIFY);
      if ('error' in found) return found.error;
      const { doc } = found;
      const holder = ctx.state.locks.get(doc.gdocid);
      // A lock held by somebody else answers false with the holder's id. The holder asking again
      // passes and gets the record anew. No await lies between this test and the set, so two
      // requests cannot both win the lock.
      if (holder !== undefined && holder !== ctx.user.id) return json([false, holder]);
      ctx.state.locks.set(doc.gdocid, ctx.user.id);
      return json(documentRecord(ctx.state.data, doc, ctx.user.id, { fieldsArcid: 0, lockHolder: ctx.user.id }));
    },
  },
  // A page being left releases the lock with a keepalive fetch or a beacon, so any method is taken.
  '/api/getdoccancel': {
    method: 'ANY', session: true, changesState: true,
    handler: (ctx) => {
      const found = findDoc(ctx, field(ctx, 'gdocid'), ARC.READ);
      if ('error' in found) return found.error;
      const holder = ctx.state.locks.get(found.doc.gdocid);
      // Another user's lock stays and the answer is false. Releasing a document that is not locked
      // succeeds, so a repeated release does no harm. READ is enough, so a user who has meanwhile
      // lost MODIFY can still let go.
      if (holder !== undefined && holder !== ctx.user.id) return json(false);
      ctx.state.locks.delete(found.doc.gdocid);
      return json(true);
    },
  },
  '/api/savedoc': { method: 'POST', session: true, handler: saveDoc },
  '/api/getHistory': {
    method: 'GET', session: true,
    handler: (ctx) => {
      const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ | ARC.HISTORY);
      if ('error' in found) return found.error;
      const data = ctx.state.data;
      const rows = found.doc.history.map((h) => ({
        _date: h.date, username: data.users.find((u) => u.id === h.userId)?.name ?? '', _msg: h.msg,
      }));
      // An empty history is answered with the string 'null' in place of an empty list. A line
      // whose user no longer exists keeps its place with an empty name.
      return json(rows.length ? rows : 'null');
    },
  },
  '/api/gettext': {
    method: 'GET', session: true,
    handler: (ctx) => {
      const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ);
      return 'error' in found ? found.error : json({ fulltxt: found.doc.fulltext });
    },
  },
  '/api/getlastmodified': {
    method: 'GET', session: true,
    handler: (ctx) => {
      const found = findDoc(ctx, ctx.query.get('gdocid'), ARC.READ);
      return 'error' in found ? found.error : json(found.doc.modified);
    },
  },
  '/api/preview': { method: 'GET', session: true, handler: preview },
  '/api/gettif': { method: 'GET', session: true, download: true, handler: getTif },
  '/api/getori': { method: 'GET', session: true, download: true, handler: getOri },
  '/api/archive': { method: 'POST', session: true, bodyLimit: UPLOAD_LIMIT, upload: true, handler: archiveDoc },
  '/tools/photo_to_doc': { method: 'POST', session: true, bodyLimit: UPLOAD_LIMIT, upload: true, handler: photoToDoc },
};
