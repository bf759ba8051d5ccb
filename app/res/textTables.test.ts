// The two languages of each text table hold the same keys. The type check proves it (a key
// added to one language only fails `npm run typecheck`); the run compares the tables once more.
import { describe, expect, expectTypeOf, it } from 'vitest';
import talk from './KorvaneTalk.json';
import pageDe from './language-de.json';
import pageEn from './language-en.json';

type Refs<T> = { [G in keyof T & string]: `${G}.${keyof T[G] & string}` }[keyof T & string];

const refs = (table: Record<string, Record<string, unknown>>): string[] =>
  Object.entries(table).flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`)).sort();

describe('text tables', () => {
  it('the message table holds the same keys in German and English', () => {
    expectTypeOf<Refs<typeof talk.de>>().toEqualTypeOf<Refs<typeof talk.en>>();
    expect(refs(talk.en)).toEqual(refs(talk.de));
  });

  it('the page text tables hold the same keys in German and English', () => {
    expectTypeOf<Refs<typeof pageDe>>().toEqualTypeOf<Refs<typeof pageEn>>();
    expect(refs(pageEn)).toEqual(refs(pageDe));
  });
});
