// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckBox, RadioButton, Select, Slider, Switch, TextBox, allWidgets, type Widget } from './index';

afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
});

interface Case {
  name: string;
  make(): Widget;
  prop: string;
  from: unknown;
  to: unknown;
  /** change the native control as a user would */
  user(w: Widget): void;
}

const input = (type: string): HTMLInputElement => Object.assign(document.createElement('input'), { type });
const fire = (el: Element, type: string): boolean => el.dispatchEvent(new Event(type, { bubbles: true }));

const CASES: Case[] = [
  {
    name: 'Switch', prop: 'value', from: 'off', to: 'on',
    make: () => new Switch(input('checkbox')),
    user: (w) => { const i = (w as Switch).input; i.checked = true; fire(i, 'change'); },
  },
  {
    name: 'CheckBox', prop: 'checked', from: false, to: true,
    make: () => new CheckBox(input('checkbox')),
    user: (w) => { const i = (w as CheckBox).input; i.checked = true; fire(i, 'change'); },
  },
  {
    name: 'Slider', prop: 'value', from: 5, to: 2,
    make: () => new Slider(document.createElement('div'), { min: 0, max: 7, value: 5 }),
    user: (w) => { const i = (w as Slider).input; i.value = '2'; fire(i, 'input'); fire(i, 'change'); },
  },
  {
    name: 'Select', prop: 'value', from: 'a', to: 'b',
    make: () => new Select(document.createElement('select'), { options: [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }] }),
    user: (w) => { const s = (w as Select).select; s.value = 'b'; fire(s, 'change'); },
  },
  {
    name: 'TextBox', prop: 'value', from: '', to: 'abc',
    make: () => new TextBox(input('text')),
    user: (w) => { const i = (w as TextBox).input; i.value = 'abc'; fire(i, 'change'); },
  },
];

describe.each(CASES)('$name: value changes fire change', ({ make, prop, from, to, user }) => {
  const setup = (): { w: Widget; seen: unknown[] } => {
    const w = make();
    const seen: unknown[] = [];
    w.on('change', (v: unknown) => seen.push(v));
    return { w, seen };
  };
  // the generic base type does not know the kind's props; these cases drive them by name
  const set = (w: Widget, v: unknown, silent?: boolean): void => {
    (w.set as (p: string, v: unknown, o?: { silent?: boolean }) => void)(prop, v, { silent });
  };
  const get = (w: Widget): unknown => (w.get as (p: string) => unknown)(prop);

  it('fires once for a programmatic change, never for the same value', () => {
    const { w, seen } = setup();
    expect(get(w)).toEqual(from);
    set(w, from);
    set(w, to);
    set(w, to);
    expect(seen).toEqual([to]);
    expect(get(w)).toEqual(to);
  });

  it('changes silently when asked, and a later real change still fires', () => {
    const { w, seen } = setup();
    set(w, to, true);
    expect(get(w)).toEqual(to);
    set(w, from);
    expect(seen).toEqual([from]);
  });

  it('fires for a user change of the native control', () => {
    const { w, seen } = setup();
    user(w);
    expect(seen).toEqual([to]);
  });
});

describe('RadioButton groups', () => {
  function group(): { de: RadioButton; en: RadioButton; log: string[] } {
    document.body.innerHTML = `
      <input type="radio" id="langRadio_de" name="lang" value="de" checked>
      <input type="radio" id="langRadio_en" name="lang" value="en">`;
    const de = new RadioButton(document.querySelector<HTMLElement>('#langRadio_de')!);
    const en = new RadioButton(document.querySelector<HTMLElement>('#langRadio_en')!);
    const log: string[] = [];
    for (const r of [de, en]) r.on('change', (checked, w) => log.push(`${w.get('value')}:${checked}`));
    return { de, en, log };
  }

  it('checking one by code unchecks the other; both report, the state is final in every handler', () => {
    const { de, en, log } = group();
    en.on('change', () => expect([de.get('checked'), en.get('checked')]).toEqual([false, true]));
    en.set('checked', true);
    expect(log).toEqual(['de:false', 'en:true']);
    expect(de.input.checked).toBe(false);
    en.set('checked', true);
    expect(log).toHaveLength(2);
  });

  it('a user click reports on the radio that lost its check too', () => {
    const { de, en, log } = group();
    en.input.checked = true; // the browser unchecks the sibling itself
    fire(en.input, 'change');
    expect(log).toEqual(['de:false', 'en:true']);
    expect(de.get('checked')).toBe(false);
  });

  it('a silent check reports nothing', () => {
    const { en, log } = group();
    en.set('checked', true, { silent: true });
    expect(log).toEqual([]);
  });
});

describe('Select and Slider specifics', () => {
  it('replacing options keeps a value that stays, else takes the first and reports it', () => {
    const s = new Select(document.createElement('select'), { options: [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }], value: 'b' });
    const seen = vi.fn();
    s.on('change', seen);
    s.set('options', [{ label: 'Bee', value: 'b' }, { label: 'Cee', value: 'c' }]);
    expect([s.get('value'), seen.mock.calls.length]).toEqual(['b', 0]);
    s.set('options', [{ label: '<b>x</b>', value: 'x' }]);
    expect(s.get('value')).toBe('x');
    expect(seen).toHaveBeenCalledWith('x', s);
    expect(s.select.options[0]?.text).toBe('<b>x</b>');
  });

  it('slider clamps and steps, reports drag positions as input and only the end as change', () => {
    const s = new Slider(document.createElement('div'), { min: 0, max: 7, step: 1, value: 5 });
    const input = vi.fn();
    const change = vi.fn();
    s.on('input', input);
    s.on('change', change);
    for (const v of ['4', '3', '2']) { s.input.value = v; fire(s.input, 'input'); }
    fire(s.input, 'change');
    expect(input.mock.calls.map((c) => c[0])).toEqual([4, 3, 2]);
    expect(change.mock.calls.map((c) => c[0])).toEqual([2]);
    expect(s.valueNode.textContent).toBe('2');
    s.set('value', 9);
    s.set('value', 3.4);
    expect(change.mock.calls.map((c) => c[0])).toEqual([2, 7, 3]);
  });

  it('disabling passes on to the native control', () => {
    const sw = new Switch(input('checkbox'));
    sw.disabled = true;
    expect(sw.input.disabled).toBe(true);
    expect(sw.domNode.classList.contains('w-disabled')).toBe(true);
  });
});
