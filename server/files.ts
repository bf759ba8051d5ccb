// Generated document files for downloads: a multi-page greyscale TIFF of the page images and an
// original file per document type (PDF, text, CSV, XML), or the bytes an import stored.
import type { Doc } from './model.ts';
import { xmlEscape } from './preview.ts';

/**
 * These sizes also go into the width, height and strip tags. At one byte per pixel a page takes 64
 * × 90 = 5760 bytes.
 */
const TIFF_W = 64;
const TIFF_H = 90;

/** One greyscale page: a white sheet with a frame and as many bars as the page number. */
function pageImage(page: number): Buffer {
  const img = Buffer.alloc(TIFF_W * TIFF_H, 255);
  for (let y = 0; y < TIFF_H; y++) {
    for (let x = 0; x < TIFF_W; x++) {
      const frame = x < 2 || y < 2 || x >= TIFF_W - 2 || y >= TIFF_H - 2;
      // Bars are three rows high and repeat every six rows from row 8. Page 2 gets rows 8 to 10
      // and 14 to 16. The sheet has room for 14 bars, so later pages look alike.
      const bar = y >= 8 && (y - 8) % 6 < 3 && Math.floor((y - 8) / 6) < page && x >= 8 && x < TIFF_W - 8;
      if (frame || bar) img[y * TIFF_W + x] = 0;
    }
  }
  return img;
}

/** A baseline little-endian TIFF with one uncompressed 8-bit page per document page. */
export function makeTiff(pages: number): Buffer {
  const parts: Buffer[] = [];
  // Must always equal the total length of the parts pushed so far, since the tags store absolute
  // file positions. The header takes the first 8 bytes.
  let offset = 8;
  const header = Buffer.alloc(8);
  header.write('II', 0, 'latin1');
  header.writeUInt16LE(42, 2);
  parts.push(header);
  const ifdOffsets: number[] = [];
  const ifdPatches: { buf: Buffer; at: number }[] = [];
  for (let p = 1; p <= pages; p++) {
    const img = pageImage(p);
    const imgOffset = offset;
    parts.push(img);
    offset += img.length;
    // A directory has to start at an even offset, so an odd image length would need a filler byte.
    if (offset % 2) { parts.push(Buffer.alloc(1)); offset += 1; }
    // Each entry is tag, type, count and value, and TIFF requires ascending tags. Type 3 is a
    // 16-bit number, 4 a 32-bit number and 5 a fraction.
    const entries: [number, number, number, number][] = [
      [256, 3, 1, TIFF_W], [257, 3, 1, TIFF_H], [258, 3, 1, 8], [259, 3, 1, 1], [262, 3, 1, 1],
      [273, 4, 1, imgOffset], [277, 3, 1, 1], [278, 3, 1, TIFF_H], [279, 4, 1, img.length],
      [282, 5, 1, 0], [283, 5, 1, 0], [296, 3, 1, 2], [297, 3, 2, 0],
    ];
    // Entry count, 13 entries, next offset and two fractions: 2 + 156 + 4 + 16 = 178 bytes.
    const ifd = Buffer.alloc(2 + entries.length * 12 + 4 + 16);
    const rationalAt = offset + 2 + entries.length * 12 + 4;
    ifd.writeUInt16LE(entries.length, 0);
    entries.forEach(([tag, type, count, value], i) => {
      const at = 2 + i * 12;
      ifd.writeUInt16LE(tag, at);
      ifd.writeUInt16LE(type, at + 2);
      ifd.writeUInt32LE(count, at + 4);
      // A fraction needs 8 bytes and does not fit the 4-byte value slot, so the slot holds its
      // file position instead.
      if (tag === 282 || tag === 283) ifd.writeUInt32LE(rationalAt + (tag === 283 ? 8 : 0), at + 8);
      else if (tag === 297) { ifd.writeUInt16LE(p - 1, at + 8); ifd.writeUInt16LE(pages, at + 10); }
      else if (type === 3) ifd.writeUInt16LE(value, at + 8);
      else ifd.writeUInt32LE(value, at + 8);
    });
    const r = 2 + entries.length * 12 + 4;
    ifd.writeUInt32LE(72, r); ifd.writeUInt32LE(1, r + 4); ifd.writeUInt32LE(72, r + 8); ifd.writeUInt32LE(1, r + 12);
    ifdOffsets.push(offset);
    ifdPatches.push({ buf: ifd, at: 2 + entries.length * 12 });
    parts.push(ifd);
    offset += ifd.length;
  }
  header.writeUInt32LE(ifdOffsets[0] ?? 0, 4);
  // Each directory points to the next and the last gets 0, which ends the chain. The buffers are
  // already in parts, so this must happen before they are joined.
  ifdPatches.forEach(({ buf, at }, i) => buf.writeUInt32LE(ifdOffsets[i + 1] ?? 0, at));
  return Buffer.concat(parts);
}

/** A PDF text literal in WinAnsi: Latin-1 characters kept, others replaced, delimiters escaped. */
function pdfText(s: string): string {
  // Replacement comes first, then a backslash before each delimiter: "a(b)€" becomes "a\(b\)?".
  return s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A small PDF with one page per document page, each naming the title and the page. */
function makePdf(title: string, pages: number, lines: string[]): Buffer {
  const objects: string[] = [];
  // Objects 1 to 3 are shared, then each page takes a pair: page 1 is object 4 with its content in
  // 5, page 2 is 6 and 7.
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pageIds.forEach((id, i) => {
    const body = [`BT /F1 18 Tf 60 780 Td (${pdfText(title)}) Tj ET`,
      `BT /F1 11 Tf 60 750 Td (${pdfText(`Seite ${i + 1} von ${pages}`)}) Tj ET`,
      ...lines.slice(0, 30).map((l, k) => `BT /F1 11 Tf 60 ${720 - k * 16} Td (${pdfText(l)}) Tj ET`)].join('\n');
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    // The length has to be counted in the encoding that is finally written; in UTF-8 an umlaut
    // would count as two bytes.
    objects[id + 1] = `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, because the cross-reference table lists where each
    // object starts.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Every table entry must be exactly 20 bytes, hence the ten-digit padding and the space before
  // the line break.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}


const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The original file of a document: stored import bytes, else generated from its type. */
export function originalFile(doc: Doc, fieldLines: string[]): { body: Buffer; contentType: string } {
  const contentType = FILE_TYPES[doc.type] ?? 'application/octet-stream';
  // Stored bytes win over generation, even if they are empty.
  if (doc.original) return { body: doc.original, contentType };
  const lines = doc.fulltext.split('\n');
  const makers: Record<string, () => Buffer> = {
    pdf: () => makePdf(doc.title, doc.pages, [...lines.slice(1), '', ...fieldLines]),
    txt: () => Buffer.from(`${doc.fulltext || doc.title}\n`, 'utf8'),
    // Only the first colon and space of a line becomes the separator, so later ones stay in the
    // value.
    csv: () => Buffer.from(['Feld;Wert', `Titel;${doc.title}`, ...fieldLines.map((l) => l.replace(': ', ';'))].join('\n') + '\n', 'utf8'),
    xml: () => Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<dokument gdocid="${doc.gdocid}">\n  <titel>${xmlEscape(doc.title)}</titel>\n`
      + fieldLines.map((l) => `  <feld>${xmlEscape(l)}</feld>\n`).join('') + '</dokument>\n', 'utf8'),
  };
  // An unlisted type gets the text body. The makers are functions, so only the chosen file is
  // built.
  const make = makers[doc.type] ?? makers.txt;
  return { body: make(), contentType };
}
