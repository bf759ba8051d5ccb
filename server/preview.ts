// Page previews as SVG: a sheet with the document's title, id and page number in the asked size,
// colour depth and rotation, with the annotations of the asked layer drawn as notes. The same
// facts stand in data-* attributes on the root element so tests can read them.

export type ColorDepth = 'bw' | 'grey' | 'color';

export interface PreviewNote {
  layer: number;
  text: string;
}

export interface PreviewSpec {
  gdocid: number;
  title: string;
  page: number;
  pages: number;
  rotation: number;
  width: number;
  height: number;
  color: ColorDepth;
  /** -1 none, 0 public, otherwise the user's own layer. */
  layer: number;
  notes: PreviewNote[];
  /** The `ver` the client sent. */
  ver: string;
  /** The document's content version. */
  version: number;
}

interface Palette {
  canvas: string;
  paper: string;
  ink: string;
  band: string;
  bandInk: string;
  line: string;
  publicFill: string;
  privateFill: string;
  noteStroke: string;
  privateDash: string;
}

const PALETTES: Record<ColorDepth, Palette> = {
  color: {
    canvas: '#dde3ea', paper: '#ffffff', ink: '#1f2933', band: '#1e5aa8', bandInk: '#ffffff', line: '#9fb3c8',
    publicFill: '#fff3a0', privateFill: '#d6f0ff', noteStroke: '#b08900', privateDash: '',
  },
  grey: {
    canvas: '#dddddd', paper: '#ffffff', ink: '#222222', band: '#555555', bandInk: '#ffffff', line: '#bbbbbb',
    publicFill: '#e6e6e6', privateFill: '#cfcfcf', noteStroke: '#666666', privateDash: '',
  },
  bw: {
    canvas: '#ffffff', paper: '#ffffff', ink: '#000000', band: '#000000', bandInk: '#ffffff', line: '#000000',
    publicFill: '#ffffff', privateFill: '#ffffff', noteStroke: '#000000', privateDash: '12 6',
  },
};

export const COLOR_DEPTHS: readonly ColorDepth[] = ['bw', 'grey', 'color'];
export const ROTATIONS: readonly number[] = [0, 90, 180, 270];

const SIZE_RE = /^(\d{2,4})x(\d{2,4})$/;

/** Width and height of a size text such as "1080x1920"; null when malformed or out of range. */
export function parseSize(size: string): { width: number; height: number } | null {
  const m = SIZE_RE.exec(size);
  if (!m) return null;
  const width = Number(m[1]), height = Number(m[2]);
  if (width < 16 || height < 16 || width > 4096 || height > 4096) return null;
  return { width, height };
}

/** Text for XML: markup characters escaped, and the control characters XML cannot hold dropped. */
export const xmlEscape = (s: string): string =>
  // eslint-disable-next-line no-control-regex
  s.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** Splits a title into at most two lines of about `width` characters. */
function titleLines(title: string, width: number): string[] {
  const words = title.split(/\s+/);
  const lines: string[] = [''];
  for (const w of words) {
    const cur = lines[lines.length - 1];
    if (cur && (cur + ' ' + w).length > width) lines.push(w);
    else lines[lines.length - 1] = cur ? `${cur} ${w}` : w;
  }
  if (lines.length > 2) return [lines[0], `${lines.slice(1).join(' ').slice(0, width - 1)}…`];
  return lines;
}

const PAGE_W = 840;
const PAGE_H = 1188;

export function renderPreview(want: PreviewSpec): string {
  const p = PALETTES[want.color];
  const { width: W, height: H } = want;
  const turned = want.rotation === 90 || want.rotation === 270;
  const boxW = turned ? PAGE_H : PAGE_W, boxH = turned ? PAGE_W : PAGE_H;
  const scale = Math.min((W * 0.96) / boxW, (H * 0.96) / boxH);
  const t = `translate(${W / 2} ${H / 2}) rotate(${want.rotation}) scale(${scale.toFixed(5)}) translate(${-PAGE_W / 2} ${-PAGE_H / 2})`;
  const parts: string[] = [];
  parts.push(`<rect x="0" y="0" width="${PAGE_W}" height="${PAGE_H}" fill="${p.paper}" stroke="${p.ink}" stroke-width="4"/>`);
  parts.push(`<rect x="0" y="0" width="${PAGE_W}" height="190" fill="${p.band}"/>`);
  titleLines(want.title, 34).forEach((line, i) => {
    parts.push(`<text x="40" y="${80 + i * 52}" font-family="sans-serif" font-size="42" fill="${p.bandInk}">${xmlEscape(line)}</text>`);
  });
  parts.push(`<text x="40" y="260" font-family="sans-serif" font-size="34" fill="${p.ink}">gdocid ${want.gdocid}</text>`);
  parts.push(`<text x="${PAGE_W - 40}" y="260" font-family="sans-serif" font-size="34" fill="${p.ink}" text-anchor="end">${want.page}/${want.pages}</text>`);
  for (let i = 0; i < 16; i++) {
    const w = 520 + ((want.gdocid * 31 + want.page * 17 + i * 53) % 220);
    parts.push(`<rect x="40" y="${320 + i * 44}" width="${w}" height="14" fill="${p.line}"/>`);
  }
  want.notes.slice(0, 5).forEach((note, i) => {
    const isPublic = note.layer === 0;
    const y = 360 + i * 150;
    const dash = !isPublic && p.privateDash ? ` stroke-dasharray="${p.privateDash}"` : '';
    const label = `${isPublic ? 'public' : 'private'} annotation: ${note.text}`;
    parts.push(`<g class="annotation ${isPublic ? 'public' : 'private'}" data-layer="${note.layer}">`
      + `<rect x="300" y="${y}" width="500" height="120" rx="10" fill="${isPublic ? p.publicFill : p.privateFill}" stroke="${p.noteStroke}" stroke-width="4"${dash}/>`
      + `<text x="320" y="${y + 70}" font-family="sans-serif" font-size="26" fill="${p.ink}">${xmlEscape(label.slice(0, 40))}</text></g>`);
  });
  const attrs = [
    ['data-gdocid', want.gdocid], ['data-page', want.page], ['data-pages', want.pages],
    ['data-rotation', want.rotation], ['data-layer', want.layer], ['data-size', `${W}x${H}`],
    ['data-color', want.color], ['data-ver', want.ver], ['data-version', want.version],
    ['data-annotations', want.notes.length],
  ].map(([k, v]) => `${k}="${xmlEscape(String(v))}"`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" ${attrs}>`
    + `<title>${xmlEscape(`${want.title} – ${want.page}/${want.pages}`)}</title>`
    + `<rect width="${W}" height="${H}" fill="${p.canvas}"/>`
    + `<g transform="${t}">${parts.join('')}</g></svg>`;
}
