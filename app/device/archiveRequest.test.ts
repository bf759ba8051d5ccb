import { describe, expect, it } from 'vitest';
import {
  buildArchiveRequest, joinTerms, photoFileName, requestLogText, requestTitle, requiredValueMissing, stateEntry,
  typedDateToServer,
} from './archiveRequest';

describe('terms of key words and links', () => {
  it.each([
    ['a, b,,c;d', 'a; b;c;d'],
    [';;,', ''],
    ['one', 'one'],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(joinTerms(typed)).toBe(sent);
  });
});

describe('the title of the new document', () => {
  it.each([
    ['  Rechnung  ', true, 'x.pdf', 'Rechnung'],
    ['', true, 'report.final.pdf', 'report.final'],
    ['', false, 'report.final.pdf', ''],
    // a photo shows no file name, so it stays untitled whatever the setting
    ['', true, '', ''],
    ['', true, 'README', 'README'],
  ])('typed %j, always-title %s, file %j gives %j', (typed, always, file, title) => {
    expect(requestTitle(typed, always, file)).toBe(title);
  });
});

describe('the photo file name', () => {
  it('carries the mode, the local time stamp with "_" and the picture type', () => {
    expect(photoFileName('photoAsFile', 'jpg', new Date(2019, 2, 7, 9, 5, 2, 45))).toBe('photoAsFile_2019.03.07 09_05_02_045.jpg');
  });
});

describe('the entries of the form', () => {
  it.each([
    ['set', 'True'],
    ['unset', 'False'],
    ['none', ''],
  ])('a tile in state %s is sent as %j', (state, value) => {
    expect(stateEntry('12:3', state, 'Bezahlt')).toEqual({ id: 12, indexid: 3, bitmask: 0, value, name: 'Bezahlt' });
  });

  it('a tile without a field and index pair gives no entry', () => {
    expect(stateEntry('12', 'set', 'x')).toBeUndefined();
  });

  it.each([
    [2, ' ', true], [11, ' ', true], [2, 'A', false],
    [3, [], true], [3, ['a'], false],
    [0, '', true], [5, 0, true], [0, 'text', false], [1, undefined, true],
  ])('type %i with %j counts as missing: %s', (type, value, missing) => {
    expect(requiredValueMissing(type, value)).toBe(missing);
  });

  it.each([
    ['07.03.2019', '2019-03-07'],
    ['31.02.2019', ''],
    ['2019-03-07', ''],
    ['', ''],
  ])('the typed date %j goes as %j', (typed, sent) => {
    expect(typedDateToServer(typed)).toBe(sent);
  });
});

describe('the request', () => {
  const request = buildArchiveRequest({
    addfields: [{ indexid: 1, id: 7, value: 'x', add: 'add_7', name: 'Kunde' }],
    statefields: [],
    arcid: '4', archive: 'Rechnungen', title: 't', tags: 'a, b', links: '', mode: 'photoAsDoc', filename: 'f.jpg',
  });

  it('keeps the keys in the order the server reads them', () => {
    expect(Object.keys(request)).toEqual([
      'addfields', 'statefields', 'arcid', 'archive', 'title', 'doctags', 'links', 'astif', 'filename', 'docstream',
    ]);
    expect(request).toMatchObject({ doctags: 'a; b', astif: true });
  });

  it('logs without the file content', () => {
    const text = requestLogText({ ...request, docstream: 'SECRETCONTENT' });
    expect(text).not.toContain('SECRETCONTENT');
    expect(JSON.parse(text)).toMatchObject({ docstream: 'rausgefiltert', title: 't' });
  });
});
