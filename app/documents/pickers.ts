/**
 * The three openers built once at start: the page picker at the page box, the phone's date
 * picker opener with the date coupling of from/until pairs, and the spin wheel of the polling
 * interval; also the desktop's date coupling and the two page-box settings.
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { Opener, type HideReason } from '../platform/widgets/opener';
import { byId, CheckBox, RadioButton, Slider, widgetOf } from '../platform/widgets';
import { dB_handleAddFieldDateInput, handleAddFieldDateInput, isCompleteDay } from './kvaAddfieldValidation';
import {
  loadingPicture, PAGE_CLASS, PAGE_PREFIX, pageElement, pageElements, shownDocId, timers, viewRecord,
} from './docKit';
import { createImgDomEle } from './previews';
import { doPageChange } from './paging';
import { destroyZoomViewOnEle, installZoomViewOnEle } from './zoom';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';

const PAGE_BOX = 'doc_preview_pageBox';
const CONTROLS = 'doc_preview_controlsContainer';
const POSITIONS = ['leftTxt', 'centerTxt', 'rightTxt'] as const;

function button(id: string, label: string, cls = 'w-opener-btn'): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = cls;
  b.textContent = label;
  return b;
}

function inputOf(id: string): HTMLInputElement | null {
  const n = el(id);
  if (n instanceof HTMLInputElement) return n;
  return n?.querySelector('input') ?? null;
}

const isPick = (reason: HideReason): boolean => reason !== 'close' && !(reason instanceof Event);

// ---- page picker ---------------------------------------------------------------------------------

interface PagePicker { opener: Opener; input: HTMLInputElement; choices: HTMLDataListElement }

let pagePicker: PagePicker | undefined;

function setChoices(list: HTMLDataListElement, count: number): void {
  const opts: HTMLOptionElement[] = [];
  for (let i = 1; i <= count; i++) {
    const o = document.createElement('option');
    o.value = String(i);
    opts.push(o);
  }
  list.replaceChildren(...opts);
}

/** OK, Enter or Tab: the typed page, clamped to the document, becomes the picked page. */
function takePickedPage(p: PagePicker): void {
  const id = shownDocId();
  const rec = viewRecord(id);
  const typed = p.input.value.trim();
  // an entry that is not a whole number changes nothing (no slide, no new page element)
  if (id === undefined || !rec || !/^\d+$/.test(typed)) { p.opener.hide('close'); return; }
  rec.pickedPage = kvApp.tools.verifyPickedPage(Number(typed), rec.pagecount);
  timers.later(111, () => p.opener.hide());
}

function pageBoxTapped(p: PagePicker): void {
  const id = shownDocId();
  const rec = viewRecord(id);
  if (id === undefined || !rec) return;
  if (rec.pagecount !== p.choices.children.length) {
    if (!isDesktop() && el('info_container')?.classList.contains('expanded')) return;
    setChoices(p.choices, rec.pagecount);
  }
  p.input.value = String(rec.page);
  p.opener.show(PAGE_BOX);
  p.input.select();
}

/** Slides the page images towards the picked page, then makes it the page in focus. */
function pagePickerHidden(_anchor: string, reason: HideReason): void {
  if (!isPick(reason)) return;
  const id = shownDocId();
  const rec = viewRecord(id);
  if (id === undefined || !rec) return;
  const picked = Number(rec.pickedPage) || 1;
  if (picked === rec.page) return;
  const gui = kvApp.con.gui;
  const pages = pageElements();
  for (const img of pages) {
    img.style.transition = 'top 100ms ease-in-out';
    const n = Number(img.id.slice(img.id.indexOf('_') + 1));
    img.classList.toggle('prev', n < picked);
  }
  const old = gui.focusPage ?? null;
  const h = old ? old.offsetHeight : 0;
  const offset = picked > rec.page ? -h : h;
  for (const img of pages) img.style.top = `${offset}px`;
  timers.later(111, () => {
    if (shownDocId() !== id) return;
    old?.classList.toggle('fokus');
    for (const img of pageElements()) img.style.top = '';
    destroyZoomViewOnEle(old);
    const target = pageElement(picked)
      ?? createImgDomEle({ id: `${PAGE_PREFIX}${picked}`, klasse: PAGE_CLASS, page: picked, imgid: 'info', src: loadingPicture() });
    if (target) {
      target.classList.add('fokus');
      target.classList.remove('prev');
      gui.focusPage = target;
      installZoomViewOnEle(target);
    }
    doPageChange(picked, id);
  });
}

export function installPagePicker(): Opener {
  if (pagePicker) return pagePicker.opener;
  const opener = new Opener('pagePickerOpener');
  const ok = button('ppOkBtn', 'OK');
  const picker = document.createElement('div');
  picker.id = 'pagePicker';
  picker.className = 'valuePicker';
  const input = document.createElement('input');
  input.id = 'pageNumbers';
  input.className = 'valuePickerSlot';
  input.type = kvApp.con.status.inApp ? 'tel' : 'text';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.setAttribute('aria-label', txt('label', 'page') || 'page');
  input.style.width = '3.3em';
  input.style.margin = '0.588em';
  input.style.textAlign = 'center';
  const choices = document.createElement('datalist');
  choices.id = 'pageNumbers_choices';
  input.setAttribute('list', choices.id);
  setChoices(choices, 11);
  input.value = '1';
  picker.append(input, choices);
  opener.body.append(picker, ok);
  const p: PagePicker = { opener, input, choices };
  pagePicker = p;
  ok.addEventListener('click', () => takePickedPage(p));
  input.addEventListener('keydown', (ev) => {
    if (ev.keyCode === 13 || ev.keyCode === 9 || ev.key === 'Enter' || ev.key === 'Tab') {
      ev.preventDefault();
      takePickedPage(p);
    }
  });
  el(PAGE_BOX)?.addEventListener('click', () => pageBoxTapped(p));
  opener.onHide = pagePickerHidden;
  log('installPagePicker', LOG_OK, txt('log', 'PPinstalled'));
  kvApp.boot.success('initPagePicker');
  return opener;
}

// ---- page-box settings ---------------------------------------------------------------------------

function pagePickerStatusChanged(checked: boolean): void {
  el(PAGE_BOX)?.classList.toggle('hideInFullscreen', !checked);
  if (kvApp.get.bootComplete()) kvApp.startUpdateUserConfig();
}

/** A position radio changed: its value becomes the page box's alignment; a user's choice is saved. */
export function PPpChanged(checked: boolean, radio: { value?: unknown } | HTMLInputElement, fromUser = true): void {
  const value = String(radio.value ?? '');
  if (!(POSITIONS as readonly string[]).includes(value)) return;
  el(CONTROLS)?.classList.toggle(value, checked);
  if (checked && fromUser && kvApp.get.bootComplete()) kvApp.startUpdateUserConfig();
}

/**
 * Applies a stored position: its radio is checked and the page box placed, without saving the
 * configuration again (only the user's own change saves it).
 */
export function initPagePickerPosition(value: string): void {
  const id = value === 'leftTxt' ? 'ppp_left' : 'ppp_right';
  // through the widget when there is one, which the configuration save reads, without a change report
  const radio = widgetOf(id, RadioButton);
  if (radio) radio.set('checked', true, { silent: true });
  else { const chosen = inputOf(id); if (chosen) chosen.checked = true; }
  // checking one radio unchecks the others of its group without telling them
  for (const r of ['ppp_left', 'ppp_center', 'ppp_right']) {
    const input = inputOf(r);
    if (input) PPpChanged(r === id, input, false);
  }
}

let settingsWired = false;

/** The page box as the settings controls stand now (the stored configuration may be applied already). */
function applyPageBoxSettings(): void {
  const box = inputOf('config_showPPinFullscreen');
  if (box) el(PAGE_BOX)?.classList.toggle('hideInFullscreen', !box.checked);
  for (const r of ['ppp_left', 'ppp_center', 'ppp_right']) {
    const input = inputOf(r);
    if (input) PPpChanged(input.checked, input, false);
  }
}

/** The settings controls of the page box. */
function wirePageBoxSettings(): void {
  if (settingsWired) return;
  settingsWired = true;
  applyPageBoxSettings();
  // the widget reports the user's change and the configuration load's set alike
  const box = byId('config_showPPinFullscreen');
  if (box instanceof CheckBox) box.on('change', (checked) => pagePickerStatusChanged(checked === true));
  else inputOf('config_showPPinFullscreen')?.addEventListener('change', (ev) => pagePickerStatusChanged((ev.target as HTMLInputElement).checked));
  for (const r of ['ppp_left', 'ppp_center', 'ppp_right']) {
    inputOf(r)?.addEventListener('change', (ev) => {
      const input = ev.target as HTMLInputElement;
      // a radio reports only its own check; the others of the group lose their class here
      for (const other of ['ppp_left', 'ppp_center', 'ppp_right']) {
        const o = inputOf(other);
        if (o && o !== input) PPpChanged(false, o, false);
      }
      PPpChanged(input.checked, input);
    });
  }
}

// ---- date picker opener and the date coupling ----------------------------------------------------

/** "dd.MM.yyyy" (phone) or "yyyy-MM-dd" (desktop) as a day number for comparing; undefined when empty. */
function dayOf(text: string): number | undefined {
  let m = /^(\d{2})\.(\d{2})\.(\d{4})/.exec(text);
  if (m) return Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]);
  m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m) return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  return undefined;
}

const p2 = (n: number): string => String(n).padStart(2, '0');
const germanDate = (d: Date): string => `${p2(d.getDate())}.${p2(d.getMonth() + 1)}.${d.getFullYear()}`;
const isoDate = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

function valueOf(id: string): string {
  return inputOf(id)?.value ?? '';
}

function setValue(id: string, v: string): void {
  const w = byId(id);
  const input = inputOf(id);
  if (w && typeof (w as { set?: unknown }).set === 'function') (w as unknown as { set(p: string, v: unknown): void }).set('value', v);
  else if (input) input.value = v;
}

const ABSENCE_PAIRS: Record<string, { partner: string; from: boolean; again: boolean }> = {
  afk_dateFrom: { partner: 'afk_dateUntil', from: true, again: true },
  afk_dateUntil: { partner: 'afk_dateFrom', from: false, again: true },
  afk_changeDateFrom: { partner: 'afk_changeDateUntil', from: true, again: false },
  afk_changeDateUntil: { partner: 'afk_changeDateFrom', from: false, again: false },
};

/** Phone absence coupling: no from date in the past, no until date before the from date. */
export function handleDateInput_mobile(id: string, date: string, today: string): void {
  const pair = ABSENCE_PAIRS[id];
  const day = dayOf(date);
  if (!pair || day === undefined) return;
  const partner = valueOf(pair.partner);
  const partnerDay = dayOf(partner);
  if (pair.from) {
    if (day < (dayOf(today) ?? 0)) {
      setValue(id, today);
      if (pair.again) handleDateInput_mobile(id, today, today);
      return;
    }
    if (partnerDay !== undefined && day > partnerDay) {
      setValue(pair.partner, date);
      if (pair.again) handleDateInput_mobile(pair.partner, date, today);
    }
    return;
  }
  if (partnerDay !== undefined && day < partnerDay) {
    // the start follows an earlier end, but never into the past
    if (day < (dayOf(today) ?? 0)) {
      setValue(id, today);
      setValue(pair.partner, today);
      return;
    }
    setValue(pair.partner, date);
    if (pair.again) handleDateInput_mobile(pair.partner, date, today);
  }
}

function dateHidden(anchor: string, reason: HideReason, picker: HTMLInputElement): void {
  if (reason instanceof Event || reason === 'close' || reason === undefined) return;
  if (reason === 'DEL') {
    if (anchor.startsWith('sAF_')) handleAddFieldDateInput(anchor, new Date(), new Date(), 'DEL');
    else setValue(anchor, '');
    return;
  }
  if (reason !== 'OK') return;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(picker.value);
  if (!m) return;
  const picked = `${m[3]}.${m[2]}.${m[1]}`;
  const today = germanDate(new Date());
  setValue(anchor, picked);
  const day = dayOf(picked)!;
  if (anchor === 'search_von') {
    const until = dayOf(valueOf('search_bis'));
    if (picked === today || until === undefined || day > until) setValue('search_bis', picked);
    return;
  }
  if (anchor === 'search_bis') {
    const from = dayOf(valueOf('search_von'));
    if (from !== undefined && day < from) setValue('search_von', picked);
    return;
  }
  if (anchor.startsWith('afk_')) { handleDateInput_mobile(anchor, picked, today); return; }
  const pairs = kvApp.state.arcInfo?.dateAddFields;
  if (Array.isArray(pairs) && pairs.length > 0 && kvApp.get.currentPage()?.id === 'main') {
    handleAddFieldDateInput(anchor, new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), new Date(), 'OK');
  }
}

let dateOpener: Opener | undefined;

export function installCalOpener(): Opener | false {
  if (isDesktop()) {
    wireDesktopDates();
    kvApp.boot.success('initCalOpener');
    return false;
  }
  if (dateOpener) return dateOpener;
  const opener = new Opener('datePickerOpener');
  const bar = document.createElement('div');
  bar.className = 'datePickerButtons';
  const ok = button('datePickerOk', '✓', 'w-opener-btn dpOk');
  ok.title = 'ok';
  const del = button('datePickerClear', '✕', 'w-opener-btn dpClear');
  del.title = 'clear';
  const cancel = button('datePickerCancel', '↩', 'w-opener-btn dpCancel');
  cancel.title = 'cancel';
  bar.append(ok, del, cancel);
  const picker = document.createElement('input');
  picker.type = 'date';
  picker.id = 'Datepicker';
  opener.body.append(bar, picker);
  const evName = kvApp.con.common.pointerEventSupport ? 'pointerdown' : 'click';
  for (const [b, reason] of [[ok, 'OK'], [del, 'DEL'], [cancel, 'close']] as const) {
    b.addEventListener(evName, (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      opener.hide(reason);
    });
  }
  const show = opener.show.bind(opener);
  // the picker starts on the anchor's date, or today
  opener.show = (anchorId: string) => {
    const d = dayOf(valueOf(anchorId));
    picker.value = d === undefined ? isoDate(new Date())
      : `${String(Math.floor(d / 10000))}-${p2(Math.floor(d / 100) % 100)}-${p2(d % 100)}`;
    show(anchorId);
  };
  opener.onHide = (anchor, reason) => dateHidden(anchor, reason, picker);
  dateOpener = opener;
  log('installCalOpener', LOG_OK, txt('log', 'COinstalled'));
  kvApp.boot.success('initCalOpener');
  return opener;
}

/**
 * Desktop coupling of a changed date box. Only a date the user has finished typing takes part,
 * on either side: while a year is typed digit by digit the box already reports years such as 0002,
 * and a partner that holds one is still being typed.
 */
export function handleDateInput(id: string, date?: string): void {
  const pairs = kvApp.state.arcInfo?.dateAddFields;
  const now = new Date();
  const today = isoDate(now);
  if (Array.isArray(pairs) && pairs.map(String).includes(id)) {
    dB_handleAddFieldDateInput(id, date === '' ? undefined : date, now);
  }
  if (!isCompleteDay(date)) return;
  const day = dayOf(date)!;
  const partnerOf = (other: string): number | undefined | false => {
    const text = valueOf(other);
    if (text === '') return undefined;
    return isCompleteDay(text) ? dayOf(text) : false;
  };
  if (id === 'search_von' || id === 'search_bis') {
    const from = id === 'search_von';
    const other = partnerOf(from ? 'search_bis' : 'search_von');
    if (other !== undefined && other !== false && (from ? day > other : day < other)) setValue(from ? 'search_bis' : 'search_von', date);
    return;
  }
  const pair = ABSENCE_PAIRS[id];
  if (!pair) return;
  const partnerDay = partnerOf(pair.partner);
  if (partnerDay === false) return;
  const todayDay = dayOf(today)!;
  if (pair.from) {
    if (day < todayDay) setValue(id, today);
    else if (partnerDay !== undefined && partnerDay < day) setValue(pair.partner, date);
  } else if (partnerDay !== undefined && day < partnerDay) {
    // the start follows an earlier end, but no absence starts in the past: an end before today
    // becomes today, as a start before today does
    if (day < todayDay) {
      setValue(id, today);
      setValue(pair.partner, today);
    } else setValue(pair.partner, date);
  }
}

let desktopDatesWired = false;

function wireDesktopDates(): void {
  if (desktopDatesWired) return;
  desktopDatesWired = true;
  for (const id of ['search_von', 'search_bis', ...Object.keys(ABSENCE_PAIRS)]) {
    inputOf(id)?.addEventListener('change', (ev) => handleDateInput(id, (ev.target as HTMLInputElement).value));
  }
}

// ---- spin wheel ----------------------------------------------------------------------------------

export function installSpinWheel(): void {
  if (document.getElementById('wvlPollingTimeOpener')) return;
  const opener = new Opener('wvlPollingTimeOpener');
  const wheel = document.createElement('div');
  wheel.id = 'wvlPollingTimeSelect';
  wheel.className = 'spinWheel';
  const slot = document.createElement('select');
  slot.id = 'wvlTimeSlot';
  slot.size = 5;
  slot.style.width = '60px';
  slot.style.textAlign = 'center';
  for (let m = 5; m <= 55; m++) {
    const o = document.createElement('option');
    o.value = String(m);
    o.textContent = String(m);
    slot.append(o);
  }
  wheel.append(slot);
  const ok = button('wvlPollingTimeOk', 'OK');
  opener.body.append(wheel, ok);
  ok.addEventListener('click', () => {
    const slider = byId('wvl_intervall');
    if (slider instanceof Slider) slider.set('value', Number(slot.value));
    opener.hide('OK');
  });
  el('SpinWheelTrigger')?.addEventListener('click', () => {
    const slider = byId('wvl_intervall');
    const shown = slider instanceof Slider ? String(slider.get('value')) : (el('SpinWheelTrigger')?.textContent ?? '').trim();
    if (/^\d+$/.test(shown)) slot.value = shown;
    opener.show('SpinWheelTrigger');
  });
  log('installSpinWheel', LOG_OK, txt('log', 'SWinstalled'));
}

/** Wires the settings controls once the page is there (called with the page picker). */
export function wirePickerSettings(): void {
  wirePageBoxSettings();
}

/** Back to the state at load (tests). */
export function resetPickers(): void {
  pagePicker = undefined;
  dateOpener = undefined;
  settingsWired = false;
  desktopDatesWired = false;
}

export const pickerOps = {
  installPagePicker, installCalOpener, installSpinWheel, handleDateInput, handleDateInput_mobile,
  pagePickerStatusChanged, PPpChanged, initPagePickerPosition,
};
