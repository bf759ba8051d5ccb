// @vitest-environment happy-dom
/** The interval input: its value from quantity and unit, the start without checks, refused quantities. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { INTERVAL_INIT_DELAY_MS, KvaAddfieldInterval } from './kvaAddfieldInterval';

let app: KvApp;
let onChange: ReturnType<typeof vi.fn<(value: string, widget: KvaAddfieldInterval) => void>>;
let w: KvaAddfieldInterval;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  app = makeTestApp();
  onChange = vi.fn<(value: string, widget: KvaAddfieldInterval) => void>();
  w = new KvaAddfieldInterval({ id: 'aF_add_5', addid: 5, onChange });
  document.body.append(w.domNode);
});

afterEach(() => {
  w.destroy();
  vi.useRealTimers();
});

/** The user types a quantity and leaves the box. */
function type(text: string): void {
  w.quant.input.value = text;
  w.quant.input.dispatchEvent(new Event('change'));
}

function started(value: string): void {
  w.set('value', value);
  vi.advanceTimersByTime(INTERVAL_INIT_DELAY_MS);
  onChange.mockClear();
}

describe('the interval input', () => {
  it.each([['12M', 'M', '12', '12M'], ['W', 'W', '', 'W']])('set to %s: unit %s, quantity "%s", value %s', (text, unit, quant, value) => {
    expect(w._setValueAttr(text)).toBe(true);
    expect([w.unit.get('value'), w.quant.get('value'), w.value]).toEqual([unit, quant, value]);
    expect(w.init).toBe(false);
    vi.advanceTimersByTime(INTERVAL_INIT_DELAY_MS);
    expect(w.init).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('its quantity box and unit select name it as their master, and carry the field id', () => {
    expect([w.quant.master, w.unit.master]).toEqual([w, w]);
    expect([w.quant.domNode.dataset['addid'], w.unit.domNode.dataset['addid']]).toEqual(['5', '5']);
  });

  it('anything but a text changes nothing', () => {
    expect(w._setValueAttr(5)).toBe(false);
    expect(w._setValueAttr(undefined)).toBe(false);
    expect(w.value).toBe('');
  });

  it.each(['0', '-3'])('refuses the quantity %s with a note and keeps the unit alone', (text) => {
    started('3T');
    type(text);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ timeout: 3000 }));
    expect(w.quant.get('value')).toBe('');
    expect(w.value).toBe('T');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('cuts decimals and reports the new value', () => {
    started('3T');
    type('2.5');
    expect(w.quant.get('value')).toBe('2');
    expect(onChange).toHaveBeenCalledWith('2T', w);
  });

  it('an emptied box clears the interval to the unit letter alone', () => {
    started('3W');
    type('');
    expect(w.value).toBe('W');
    expect(onChange).toHaveBeenCalledWith('W', w);
  });

  it('a unit change is reported also before the start; a negative quantity never reaches the value', () => {
    type('-3');
    expect(w.value).toBe('T');
    w.unit.set('value', 'M');
    expect(w.value).toBe('M');
    expect(onChange).toHaveBeenCalledWith('M', w);
    type('3');
    expect(w.value).toBe('3M');
  });

  it('a negative quantity before the start stays in the box marked invalid until it is put right', () => {
    type('-3');
    expect(w.quant.input.value).toBe('-3');
    expect(w.domNode.classList.contains('valueInvalid')).toBe(true);
    expect(w.quant.input.getAttribute('aria-invalid')).toBe('true');
    type('3');
    expect(w.domNode.classList.contains('valueInvalid')).toBe(false);
    expect(w.quant.input.hasAttribute('aria-invalid')).toBe(false);
  });
});
