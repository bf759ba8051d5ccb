// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { cutName, pickName } from './recipients';
import { searchOps } from './searchOps';

// Checks the recipient fields at two levels. pickName and cutName are called as plain text
// functions, with the caret given as a position. The form tests then let the app turn two inputs
// into suggestion fields and drive them with scripted input and keydown events, so the same
// functions run through the real listeners.
afterEach(() => {
  document.body.replaceChildren();
});

describe('picking a name', () => {
  // The last term is dropped whether or not it is finished: "anna, be" splits into "anna" and
  // "be", "be" goes, and "bernd" plus an empty term are joined on. That empty term produces the
  // trailing ", ".
  it.each([
    ['the first name', 'an', 'anna', 'anna, '],
    ['a further name replaces the last term only', 'anna, be', 'bernd', 'anna, bernd, '],
    ['after a trailing ", "', 'anna, ', 'bernd', 'anna, bernd, '],
    ['commas without blanks', 'anna,be', 'bernd', 'anna, bernd, '],
    ['empty text', '', 'Vertrieb', 'Vertrieb, '],
  ])('%s', (_n, text, name, expected) => {
    expect(pickName(text, name)).toBe(expected);
  });
});

// For "anna, be|rnd, clara" the caret is 8, the blank before it is at 5 and the next one at 12.
// Keeping the text before 5 and from 12 on gives "anna, clara" with the caret at 5. On a blank
// both searches find the same position, so the text is unchanged, yet the key is still swallowed.
describe('Backspace or Delete on a recipient text', () => {
  // caret as "|"; undefined: the key acts on its own
  it.each([
    ['end: the last name is cut, the key follows', 'anna, bernd|', { text: 'anna, ', keepKey: true }],
    ['end: a single name goes whole', 'anna|', { text: '', keepKey: true }],
    ['end after ", ": the key alone', 'anna, |', undefined],
    ['end after ",": the key alone', 'anna,|', undefined],
    ['inside the first name: up to its blank, which stays', 'an|na, bernd', { text: ' bernd', caret: 0, keepKey: false }],
    ['inside a middle name: with the blank before it', 'anna, be|rnd, clara', { text: 'anna, clara', caret: 5, keepKey: false }],
    ['inside the last name: to the end', 'anna, be|rnd', { text: 'anna,', caret: 5, keepKey: false }],
    ['at the start of a name: the same word', 'anna, |bernd, clara', { text: 'anna, clara', caret: 5, keepKey: false }],
    ['on the blank itself: nothing between the blanks', 'anna,| bernd', { text: 'anna, bernd', caret: 5, keepKey: false }],
    ['empty text', '|', undefined],
  ])('%s', (_n, marked, expected) => {
    const caret = marked.indexOf('|');
    // Rows expecting undefined are compared as such; objectContaining lets the end-of-text rows
    // leave out the caret.
    expect(cutName(marked.replace('|', ''), caret)).toEqual(expected && expect.objectContaining(expected));
  });

  it('leaves a selection to the key', () => {
    // Start and end differ, so cutName steps aside and the key deletes the selection itself.
    expect(cutName('anna, bernd', 2, 8)).toBeUndefined();
  });
});

describe('the recipient fields of the resubmission form', () => {
  let app: KvApp;
  function setup(): { user: HTMLInputElement; group: HTMLInputElement } {
    document.body.innerHTML = '<div><input id="doc_wvlUser"></div><div><input id="doc_wvlGroup"></div>';
    app = makeTestApp({ ...searchOps });
    app.store.allUsers = { id: {}, names: {}, sortedNames: ['anna', 'Bernd', 'clara', 'HMeyer'], sortedDisplayNames: [] };
    app.store.allGroups = { id: {}, name: {}, sortedNames: ['Buchhaltung', 'Leitung', 'Vertrieb'] };
    expect(app.fillUserSelect('doc_wvlUser', true, true)).toBeUndefined();
    expect(app.fillGroupSelect('doc_wvlGroup', true, true)).toBeUndefined();
    return { user: document.getElementById('doc_wvlUser') as HTMLInputElement, group: document.getElementById('doc_wvlGroup') as HTMLInputElement };
  }
  // Setting value from a script fires no input event, so it is dispatched by hand, after the caret
  // is in place.
  const type = (input: HTMLInputElement, text: string, caret = text.length): void => {
    input.value = text;
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // The result is false when a listener called preventDefault, which tells whether cutOnKey took
  // the key over.
  const key = (input: HTMLInputElement, k: string): boolean =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  // The list is found through the input's aria-controls, and a hidden list counts as offering
  // nothing.
  const offered = (input: HTMLInputElement): string[] => {
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    return list.hidden ? [] : [...list.querySelectorAll('[role="option"]')].map((o) => o.textContent ?? '');
  };

  it('offer the names containing the last term; two names and a trailing ", " offer all', () => {
    const { user, group } = setup();
    // Matching ignores case and position: "E" is found in "Bernd" and "HMeyer" but in neither
    // "anna" nor "clara".
    type(user, 'E');
    expect(offered(user)).toEqual(['Bernd', 'HMeyer']);
    type(user, 'anna, clara, ');
    expect(offered(user)).toEqual(['anna', 'Bernd', 'clara', 'HMeyer']);
    type(group, 'anna, ver');
    expect(offered(group)).toEqual(['Vertrieb']);
    // The arrow key moves to the single offer and Enter picks it, replacing the unfinished "ver".
    key(group, 'ArrowDown');
    key(group, 'Enter');
    expect(group.value).toBe('anna, Vertrieb, ');
  });

  it('Backspace inside the text takes out the name at the caret and offers again', () => {
    const { user } = setup();
    type(user, 'anna, bernd, clara', 8);
    expect(key(user, 'Backspace')).toBe(false);
    expect(user.value).toBe('anna, clara');
    expect(user.selectionStart).toBe(5);
    type(user, 'anna, bernd');
    // At the end of the text the key is left to act. A scripted keydown deletes nothing by itself,
    // so the value shows just what cutOnKey wrote.
    expect(key(user, 'Delete')).toBe(true);
    expect(user.value).toBe('anna, ');
  });

  it('are made once, however often they are filled; no id fills nothing', () => {
    setup();
    // Filling again meets the same input elements, which are already remembered as attached, so no
    // second list box or key listener is added.
    app.fillUserSelect('doc_wvlUser', true, true);
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(2);
    expect(app.fillUserSelect('', true, true)).toBe(false);
  });
});
