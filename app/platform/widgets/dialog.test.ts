// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, Note, allWidgets, buildWidgets, openDialogs, widgetOf, type HideReason } from './index';

afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function dialogs(): { info: Dialog; settings: Dialog; note: Note } {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div data-widget="dialog" id="infoDialog" data-close-icon="false"><p id="infoDialog_Text">x</p></div>
    <div data-widget="dialog" id="settingsDialog" data-close-on-escape="false" data-close-on-cover="false"></div>
    <div data-widget="note" id="infoDialogTemp"></div>`;
  buildWidgets(document.body);
  return {
    info: widgetOf('infoDialog', Dialog)!,
    settings: widgetOf('settingsDialog', Dialog)!,
    note: widgetOf('infoDialogTemp', Note)!,
  };
}

const cover = (): HTMLElement => document.querySelector<HTMLElement>('.w-dialogCover')!;
const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

function hides(d: Dialog): { reasons: HideReason[]; openAtHide: boolean[] } {
  const out = { reasons: [] as HideReason[], openAtHide: [] as boolean[] };
  d.on('hide', (r, w) => { out.reasons.push(r); out.openAtHide.push(w.isOpen()); });
  return out;
}

describe('Dialog', () => {
  it('shows modal with the cover and reports hide once, after it is hidden', () => {
    const { info } = dialogs();
    const h = hides(info);
    info.show();
    expect(info.isOpen()).toBe(true);
    expect(info.domNode.getAttribute('aria-modal')).toBe('true');
    expect(info.get('closeIcon')).toBe(false);
    expect(cover().classList.contains('w-open')).toBe(true);
    info.hide();
    info.hide();
    expect(h).toEqual({ reasons: ['api'], openAtHide: [false] });
    expect(cover().classList.contains('w-open')).toBe(false);
  });

  it('a cover tap reports to the top dialog and hides it unless switched off', () => {
    const { info, settings } = dialogs();
    const taps = vi.fn();
    settings.on('coverTap', taps);
    info.show();
    settings.show();
    cover().click();
    expect([settings.isOpen(), taps.mock.calls.length]).toEqual([true, 1]);
    settings.set('closeOnCover', true);
    cover().click();
    expect([settings.isOpen(), info.isOpen()]).toEqual([false, true]);
    cover().click();
    expect(openDialogs()).toEqual([]);
  });

  it('Escape hides the top dialog only where allowed and never reaches the one below', () => {
    const { info, settings } = dialogs();
    const h = hides(info);
    info.show();
    settings.show();
    escape();
    escape();
    expect(openDialogs()).toEqual([info, settings]);
    settings.hide();
    escape();
    expect(h.reasons).toEqual(['escape']);
  });

  it('the close icon hides with its own reason and focus returns to the opener', () => {
    const { settings } = dialogs();
    const h = hides(settings);
    const opener = document.querySelector<HTMLElement>('#opener')!;
    opener.focus();
    settings.show();
    expect(document.activeElement).toBe(settings.domNode);
    settings.closeNode.click();
    expect(h.reasons).toEqual(['close']);
    expect(document.activeElement).toBe(opener);
  });

  it('stacks later dialogs above the cover, which sits above the earlier ones', () => {
    const { info, settings } = dialogs();
    info.show();
    settings.show();
    const z = (e: HTMLElement): number => Number(e.style.zIndex);
    expect(z(info.domNode)).toBeLessThan(z(cover()));
    expect(z(cover())).toBeLessThan(z(settings.domNode));
  });

  it('keeps a dialog kept on top above one opened after it, for the eye, the cover and Escape', () => {
    const { info, settings } = dialogs();
    info.keepOnTop();
    info.show();
    settings.show();
    const z = (e: HTMLElement): number => Number(e.style.zIndex);
    expect(z(settings.domNode)).toBeLessThan(z(cover()));
    expect(z(cover())).toBeLessThan(z(info.domNode));
    expect(openDialogs()).toEqual([settings, info]);
    escape();
    expect(info.isOpen()).toBe(false);
    expect(settings.isOpen()).toBe(true);
  });
});

describe('Note', () => {
  it('is not modal and hides itself after its timeout', () => {
    vi.useFakeTimers();
    const { note } = dialogs();
    const h = hides(note);
    note.show(2000);
    expect(openDialogs()).toEqual([]);
    expect(document.querySelector('.w-dialogCover.w-open')).toBeNull();
    vi.advanceTimersByTime(1999);
    expect(note.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.reasons).toEqual(['timeout']);
  });

  it("an earlier note's timer never cuts a later note short", () => {
    vi.useFakeTimers();
    const { note } = dialogs();
    note.show(1000);
    vi.advanceTimersByTime(800);
    note.hide('close');
    note.show(1000); // shown again, e.g. the next message of the queue
    vi.advanceTimersByTime(500);
    expect(note.isOpen()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(note.isOpen()).toBe(false);
  });
});
