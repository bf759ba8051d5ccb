// Guards the message table and the MIME table: both languages carry the same keys,
// every key has its argument count, and each text holds the placeholders its callers
// fill; the MIME table stays a flat extension-to-type map.
import { describe, expect, it } from 'vitest';
import talkJson from './KorvaneTalk.json';
import mimeJson from './mimetypes.json';
import { talkArgCounts, talkCategories, type TalkArgCount } from './talkKeys';

type TalkTable = Record<string, Record<string, Record<string, string>>>;

const talk: TalkTable = talkJson;
const mimeTypes: Record<string, unknown> = mimeJson;
const languages = ['de', 'en'] as const;
const PLACEHOLDER = '|x|';
const expectedCounts = Object.entries(talkArgCounts) as [string, TalkArgCount][];

function refsOf(lang: string): string[] {
  return Object.entries(talk[lang] ?? {}).flatMap(([cat, texts]) =>
    Object.keys(texts).map((key) => `${cat}.${key}`),
  );
}

function textOf(lang: string, ref: string): string | undefined {
  const dot = ref.indexOf('.');
  return talk[lang]?.[ref.slice(0, dot)]?.[ref.slice(dot + 1)];
}

// What the lookup leaves of a text filled with `given` arguments: it is cut just
// before the first placeholder that no argument reached.
function cutAfter(text: string, given: number): string {
  return text.split(PLACEHOLDER).slice(0, given + 1).join('A');
}

// Returns a complaint, or null when the text suits the callers.
function placeholderFault(text: string, expected: TalkArgCount): string | null {
  const found = text.split(PLACEHOLDER).length - 1;
  if (expected === 'list') return found >= 1 ? null : `needs placeholders for a list, has ${found}`;
  if (typeof expected === 'number') return found === expected ? null : `has ${found}, callers pass ${expected}`;
  const most = Math.max(...expected);
  if (found !== most) return `has ${found}, callers pass up to ${most}`;
  const bare = expected.find((given) => cutAfter(text, given).trim() === '');
  return bare === undefined ? null : `reads empty with ${bare} arguments`;
}

describe('message table', () => {
  it('holds exactly the two languages, each with the eleven categories', () => {
    expect(Object.keys(talk).sort()).toEqual([...languages].sort());
    for (const lang of languages) {
      expect(Object.keys(talk[lang] ?? {}).sort()).toEqual([...talkCategories].sort());
    }
  });

  it('holds the same keys in both languages, and exactly the keys with an argument count', () => {
    const listed = expectedCounts.map(([ref]) => ref).sort();
    for (const lang of languages) expect(refsOf(lang).sort()).toEqual(listed);
  });

  describe.each(languages)('texts in %s', (lang) => {
    it('hold as many placeholders as the callers pass arguments', () => {
      const faults = expectedCounts.flatMap(([ref, expected]) => {
        const fault = placeholderFault(textOf(lang, ref) ?? '', expected);
        return fault === null ? [] : [`${ref}: ${fault}`];
      });
      expect(faults).toEqual([]);
    });

    it('are not blank, carry no markup and no stray placeholder bars', () => {
      const faults = refsOf(lang).flatMap((ref) => {
        const text = textOf(lang, ref) ?? '';
        const found: string[] = [];
        if (text.trim() === '') found.push('blank');
        if (/<[^>]*>|&(#\d+|[a-z]+);/i.test(text)) found.push('markup');
        if (text.split(PLACEHOLDER).join('').includes('|')) found.push('stray "|"');
        return found.map((what) => `${ref}: ${what}`);
      });
      expect(faults).toEqual([]);
    });
  });

  // Other code recognises these texts by their wording: the hit-list headers are
  // relabelled by their captions and the last-used import archive is highlighted.
  it.each([
    ['de', 'label.docname', 'Titel'],
    ['en', 'label.docname', 'Title'],
    ['de', 'label.username', 'Benutzer'],
    ['en', 'label.username', 'User'],
    ['de', 'label.docdate', 'Datum'],
    ['en', 'label.docdate', 'Date'],
    ['de', 'label.placeholder_import_links-tags', 'Mehrere Begriffe mittels ; oder , trennen'],
  ])('%s %s reads "%s"', (lang, ref, wording) => {
    expect(textOf(lang, ref)).toBe(wording);
  });

  it.each([
    ['de', 'Zuletzt'],
    ['en', 'Last'],
  ])('the last-used import entry in %s contains "%s"', (lang, word) => {
    expect(textOf(lang, 'label.lastUsed')).toContain(word);
  });
});

describe('MIME table', () => {
  it('maps lower-case extensions without a dot to MIME types', () => {
    const faults = Object.entries(mimeTypes).flatMap(([ext, type]) =>
      /^[a-z0-9]+$/.test(ext) && typeof type === 'string' && /^[a-z]+\/[a-z0-9.+-]+$/.test(type)
        ? []
        : [`${ext}: ${String(type)}`],
    );
    expect(faults).toEqual([]);
  });

  it.each([
    ['pdf', 'application/pdf'],
    ['tif', 'image/tiff'],
    ['jpg', 'image/jpeg'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['msg', 'application/vnd.ms-outlook'],
  ])('opens .%s as %s', (ext, type) => {
    expect(mimeTypes[ext]).toBe(type);
  });
});
