import { describe, expect, it, vi } from 'vitest';
import { fillText, makeGeTXT, type TextSources } from './text';
import type { TalkTable } from './kvApp';

const TABLE: TalkTable = {
  de: {
    main: { one: 'vor |x| nach', two: 'a |x| b |x| c', plain: 'Hallo', empty: '', markup: 'Wert: |x|' },
    error: { undefTXT: 'fehlt: |x|/|x|/|x|' },
  },
  en: { main: { one: 'before |x| after', plain: 'Hello' }, error: { undefTXT: 'missing: |x|/|x|/|x|' } },
};

/** The lookup over this file's own table, whose keys are not the message table's. */
type TestLookup = (category: string, key: string, args?: unknown[] | null, lang?: unknown) => string | false;

function lookup(over: Partial<TextSources> = {}) {
  const warn = vi.fn();
  const src: TextSources = { table: () => TABLE, configLang: () => undefined, radioLang: () => undefined, warn, ...over };
  return { geTXT: makeGeTXT(src) as TestLookup, warn: src.warn as ReturnType<typeof vi.fn> };
}

describe('filling placeholders', () => {
  it.each([
    ['no list keeps the placeholder', 'vor |x| nach', undefined, 'vor |x| nach'],
    ['null keeps the placeholder', 'vor |x| nach', null, 'vor |x| nach'],
    ['an empty list cuts before it', 'vor |x| nach', [], 'vor '],
    ['one argument fills it', 'vor |x| nach', ['X'], 'vor X nach'],
    ['two placeholders, one argument: cut before the second', 'a |x| b |x| c', [1], 'a 1 b '],
    ['one placeholder, three arguments: the first is used', 'vor |x| nach', ['A', 'B', 'C'], 'vor A nach'],
    ['an argument holding a placeholder is filled by the next one', 'a |x| b |x| c', ['<|x|>', 'Y'], 'a <Y> b '],
    ['numbers go in as their digits, markup as plain text', 'Wert: |x|', [12.5], 'Wert: 12.5'],
  ])('%s', (_name, text, args, expected) => {
    expect(fillText(text, args)).toBe(expected);
  });

  it('consumes the caller\'s list', () => {
    const args = ['a', 'b'];
    fillText('x |x|', args);
    expect(args).toEqual([]);
  });
});

describe('geTXT', () => {
  it('fills a stored text in the chosen language', () => {
    const { geTXT } = lookup();
    expect(geTXT('main', 'one', ['<b>x</b>'], 'en')).toBe('before <b>x</b> after');
  });

  it.each([
    ['a missing key', 'main', 'nope'],
    ['a missing category', 'nope', 'plain'],
    ['an empty stored text', 'main', 'empty'],
  ])('%s gives false and one forced warning naming language, category and key', (_n, cat, key) => {
    const { geTXT, warn } = lookup();
    const args = ['a'];
    expect(geTXT(cat, key, args)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`fehlt: de/${cat}/${key}`);
    expect(args).toEqual([]);
  });

  it('does not look itself up again when error.undefTXT is missing too', () => {
    const table: TalkTable = { de: { main: {} } };
    const { geTXT, warn } = lookup({ table: () => table });
    expect(geTXT('main', 'x')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('de.main.x');
  });

  it('a warning whose own writing meets a missing text is written once', () => {
    let geTXT: TestLookup = () => false;
    const warn = vi.fn(() => { geTXT('main', 'alsoMissing'); });
    geTXT = makeGeTXT({ table: () => TABLE, configLang: () => undefined, radioLang: () => undefined, warn }) as TestLookup;
    expect(geTXT('main', 'missing')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the argument wins', 'en', 'de', 'de', 'Hello'],
    ['another argument uses the radio, not the configuration', 'fr', 'de', 'en', 'Hello'],
    ['without argument the configuration wins', undefined, 'en', 'de', 'Hello'],
    ['an unusable configuration falls back to the radio', undefined, 'fr', 'en', 'Hello'],
    ['without configuration or radio: German', undefined, undefined, undefined, 'Hallo'],
  ])('language: %s', (_n, arg, config, radio, expected) => {
    const { geTXT } = lookup({ configLang: () => config, radioLang: () => radio });
    expect(geTXT('main', 'plain', null, arg)).toBe(expected);
  });
});
