// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SuggestBox, matchEntries } from './index';

const NAMES = ['anna', 'Bernd', 'clara', 'HMeyer'];
let box: SuggestBox | undefined;

afterEach(() => {
  box?.destroy();
  box = undefined;
  document.body.replaceChildren();
});

/** A box over a fresh input; the term is what follows the last ",", a pick appends "; ". */
function make(): { input: HTMLInputElement; box: SuggestBox } {
  const input = Object.assign(document.createElement('input'), { id: 'who' });
  document.body.append(input);
  box = new SuggestBox(input, {
    entries: () => NAMES,
    term: (t) => t.slice(t.lastIndexOf(',') + 1).trim(),
    pick: (t, e) => `${t.slice(0, t.lastIndexOf(',') + 1)}${e}; `,
  });
  return { input, box };
}
const type = (input: HTMLInputElement, text: string): void => {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/** Presses a key on the input; true when the key's default action was kept. */
const press = (input: HTMLInputElement, key: string): boolean =>
  input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
const options = (b: SuggestBox): string[] => [...b.list.querySelectorAll('[role="option"]')].map((o) => o.textContent ?? '');

describe('matchEntries', () => {
  it.each([
    ['part of a name, any case', 'ER', ['Bernd', 'HMeyer']],
    ['inside a name', 'lar', ['clara']],
    ['an empty term offers all, in order', '', NAMES],
    ['no match', 'zz', []],
  ])('%s', (_n, term, expected) => {
    expect(matchEntries(NAMES, term)).toEqual(expected);
  });
});

describe('SuggestBox', () => {
  it('offers from the first keystroke, filtered by the term, as a listbox controlled by the input', () => {
    const { input, box: b } = make();
    expect(b.isOpen()).toBe(false);
    type(input, 'x, a');
    expect(options(b)).toEqual(['anna', 'clara']);
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(document.getElementById(input.getAttribute('aria-controls')!)).toBe(b.list);
    expect(b.list.getAttribute('role')).toBe('listbox');
    type(input, 'x, zz');
    expect(b.isOpen()).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('arrows move the highlight without touching the text; Enter picks it through the pick rule', () => {
    const { input, box: b } = make();
    type(input, 'anna, e');
    expect(options(b)).toEqual(['Bernd', 'HMeyer']);
    expect(press(input, 'ArrowDown')).toBe(false);
    expect(press(input, 'ArrowDown')).toBe(false);
    expect(b.highlighted()).toBe('HMeyer');
    const active = document.getElementById(input.getAttribute('aria-activedescendant')!);
    expect(active?.textContent).toBe('HMeyer');
    expect(active?.getAttribute('aria-selected')).toBe('true');
    press(input, 'ArrowUp');
    expect(b.highlighted()).toBe('Bernd');
    expect(input.value).toBe('anna, e');
    expect(press(input, 'Enter')).toBe(false);
    expect(input.value).toBe('anna,Bernd; ');
    expect(b.isOpen()).toBe(false);
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('Tab stays in the field only while an entry is highlighted; Enter without one is left alone', () => {
    const { input, box: b } = make();
    type(input, 'a');
    expect(press(input, 'Enter')).toBe(true);
    expect(press(input, 'Tab')).toBe(true);
    press(input, 'ArrowDown');
    expect(press(input, 'Tab')).toBe(false);
    expect(input.value).toBe('a');
    expect(b.isOpen()).toBe(true);
  });

  it('Escape closes an open list and is left alone otherwise; an arrow opens it again', () => {
    const { input, box: b } = make();
    type(input, 'a');
    press(input, 'ArrowDown');
    expect(press(input, 'Escape')).toBe(false);
    expect(b.isOpen()).toBe(false);
    expect(press(input, 'Escape')).toBe(true);
    press(input, 'ArrowDown');
    expect(b.isOpen()).toBe(true);
    expect(b.highlighted()).toBe('anna');
    expect(input.value).toBe('a');
  });

  it('a click on an entry picks it; a press on the list keeps the focus in the input', () => {
    const { input, box: b } = make();
    type(input, 'b');
    const item = b.list.querySelector('[role="option"]')!;
    expect(item.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))).toBe(false);
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(input.value).toBe('Bernd; ');
    expect(b.isOpen()).toBe(false);
  });

  it('a press outside the input and the list closes it once the press is over, and the pressed button has its click', () => {
    const { input, box: b } = make();
    const button = document.body.appendChild(document.createElement('button'));
    const clicks: number[] = [];
    // a handler that keeps the click to itself, as the form's buttons do
    button.addEventListener('click', (ev) => { ev.stopPropagation(); clicks.push(1); });
    const spy = vi.spyOn(document, 'removeEventListener');
    input.focus();
    type(input, 'a');
    input.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(b.isOpen()).toBe(true);
    // the press takes the focus, yet the list stays until the click has reached the button
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    button.focus();
    expect(b.isOpen()).toBe(true);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual([1]);
    expect(b.isOpen()).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // the page-wide listeners went with the list
    expect(spy).toHaveBeenCalledWith('pointerdown', expect.any(Function), true);
    spy.mockRestore();
  });

  it('leaving the input by the keyboard closes the list at once', () => {
    const { input, box: b } = make();
    input.focus();
    type(input, 'a');
    input.blur();
    expect(b.isOpen()).toBe(false);
  });

  it('names go in as text', () => {
    const input = Object.assign(document.createElement('input'), { id: 'who' });
    document.body.append(input);
    box = new SuggestBox(input, { entries: () => ['<img src=x onerror=alert(1)>'] });
    type(input, '<');
    expect(box.list.querySelector('img')).toBeNull();
    expect(options(box)).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
