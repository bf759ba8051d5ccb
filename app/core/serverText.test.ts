import { describe, expect, it } from 'vitest';
import { SERVER_TEXT_MAX, cutText, isRefusal, refusalWords, serverText, writeRefusal } from './serverText';

const NO_REASON = 'Der Server hat abgelehnt.';

describe('serverText', () => {
  it.each([
    ['a short text stays', 'Fehler: gesperrt', 'Fehler: gesperrt'],
    ['line breaks and runs of blanks fold to one blank', ' a\n\n b\t\tc ', 'a b c'],
    ['a value that is no text shows as JSON', { error: 'x' }, '{"error":"x"}'],
    ['false shows as its JSON word', false, 'false'],
  ])('%s', (_name, value, shown) => {
    expect(serverText(value)).toBe(shown);
  });

  it('cuts a huge text to the one length with an ellipsis, also when it is all white space at the head', () => {
    const huge = 'x'.repeat(20_000_000);
    expect(serverText(huge)).toBe(`${'x'.repeat(SERVER_TEXT_MAX)}…`);
    expect(serverText(`${' \n'.repeat(1000)}${'y'.repeat(500)}`, 10)).toBe('');
    expect(serverText(`${'y'.repeat(5)}${'\n'.repeat(1000)}z`, 10)).toBe('yyyyy');
  });

  it('never splits a character made of two code units', () => {
    expect(cutText('ab😀cd', 3)).toBe('ab…');
    expect(cutText('ab😀cd', 4)).toBe('ab😀…');
    expect(cutText('abc', 3)).toBe('abc');
  });
});

describe('writeRefusal', () => {
  // [answer, the refusal: undefined for a write the server took, else the reason ('' for none)]
  const cases: [string, unknown, string | undefined][] = [
    ['true', true, undefined],
    ['a new id', 1204, undefined],
    ['a new id as text', '1204', undefined],
    ['the text "true"', 'true', undefined],
    ['a quoted id', '"1204"', undefined],
    ['a list of rows', [[1, 2]], undefined],
    ['a record', { holid: 5 }, undefined],
    ['a text of another kind', 'OK', undefined],
    ['false', false, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['0', 0, ''],
    ['NaN', Number.NaN, ''],
    ['the empty text', '', ''],
    ['blanks', '  ', ''],
    ['the text "false"', 'false', ''],
    ['the text "null"', 'null', ''],
    ['the text "0"', '0', ''],
    ['the quoted text "false"', '"false"', ''],
    ['an empty list', [], ''],
    ['an empty list as text', '[]', ''],
    ['an empty object', {}, ''],
    ['an empty object as text', ' {} ', ''],
    ['an object with an error text', { error: 'Vertreter ist abwesend' }, 'Vertreter ist abwesend'],
    ['an object with an error text, as text', '{"error": "kein Recht"}', 'kein Recht'],
    ['an object with an error flag only', { error: true }, ''],
    ['an object with an error record', { error: { code: 7 } }, '{"code":7}'],
    ['a text beginning "Fehler"', 'Fehler: Das Dokument ist gesperrt.', 'Fehler: Das Dokument ist gesperrt.'],
    ['a quoted text beginning "Fehler"', '"Fehler: kein Recht"', 'Fehler: kein Recht'],
    ['a text that looks like JSON but is none', '[kein JSON', undefined],
  ];
  it.each(cases)('%s', (_name, answer, refusal) => {
    expect(writeRefusal(answer)).toBe(refusal);
    expect(isRefusal(answer)).toBe(refusal !== undefined);
  });

  it('cuts a huge refusal text to the one length', () => {
    const reason = writeRefusal(`Fehler: ${'x'.repeat(100_000)}`);
    expect(reason?.length).toBe(SERVER_TEXT_MAX + 1);
    expect(writeRefusal({ error: 'y'.repeat(100_000) })?.length).toBe(SERVER_TEXT_MAX + 1);
  });
});

describe('refusalWords', () => {
  it.each([
    ['false', false, NO_REASON],
    ['null', null, NO_REASON],
    ['0', 0, NO_REASON],
    ['the text "false"', 'false', NO_REASON],
    ['an empty list', [], NO_REASON],
    ['an empty object', {}, NO_REASON],
    ['the server\'s error text', { error: 'kein Recht' }, 'kein Recht'],
    ['a refusal text', 'Fehler: gesperrt', 'Fehler: gesperrt'],
    // answers that are no confirmation where the literal true is asked
    ['the text "true"', 'true', 'true'],
    ['a number', 1, NO_REASON],
    ['a record without an error', { ok: 1 }, NO_REASON],
  ])('%s', (_name, answer, words) => {
    expect(refusalWords(answer, NO_REASON)).toBe(words);
  });
});
