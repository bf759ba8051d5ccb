/**
 * Preview quality and size: the tables between slider positions, size texts and the quality
 * numbers that mark cached page images, and the handlers of the automatic-quality switch, the
 * colour radios and the size slider (applied 1500 ms after the last movement).
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { RadioButton, Slider, Switch, widgetOf } from '../platform/widgets';
import { cancel, element, fadeIn, fadeOut, later, note } from './guiDom';
import { txt } from '../core/moduleKit';

/** Slider position → size text. */
export const RESOLUTIONS = [
  '180x320', '360x640', '540x960', '720x1280', '900x1600', '1080x1920', '1260x2240', '1620x2880',
] as const;
const FALLBACK_SIZE = '1080x1920';
const FALLBACK_POS = 5;

/** Quality number per width and colour depth: all 24 combinations ranked. */
const QUALIFIER: Record<string, Record<'bw' | 'grey' | 'color', number>> = {
  180: { bw: 1, grey: 2, color: 3 },
  360: { bw: 4, grey: 5, color: 6 },
  540: { bw: 7, grey: 8, color: 11 },
  720: { bw: 9, grey: 10, color: 15 },
  900: { bw: 12, grey: 14, color: 20 },
  1080: { bw: 13, grey: 17, color: 22 },
  1260: { bw: 16, grey: 19, color: 23 },
  1620: { bw: 18, grey: 21, color: 24 },
};
const QUALIFIER_DEFAULT = 16;

const SIZE_SETTLE_MS = 1500;
const COLOUR_RADIOS = ['preQualBw', 'preQualGrey', 'preQualColor'] as const;
const ROW_FADE_MS = 200;

export function getReso(position: unknown): string {
  const p = typeof position === 'number' ? position : typeof position === 'string' && position.trim() !== '' ? Number(position) : NaN;
  return Number.isInteger(p) ? RESOLUTIONS[p] ?? FALLBACK_SIZE : FALLBACK_SIZE;
}

export function getResoVal(size: unknown): number {
  const i = RESOLUTIONS.indexOf(size as (typeof RESOLUTIONS)[number]);
  return i < 0 ? FALLBACK_POS : i;
}

/** The quality part of a page image's id for a fixed size and colour depth. */
export function getQualifier(size: unknown, colour: unknown): number {
  if (typeof size !== 'string' || size === '' || typeof colour !== 'string' || colour === '') return QUALIFIER_DEFAULT;
  const row = QUALIFIER[size.split('x')[0] ?? ''];
  return row?.[colour as 'bw' | 'grey' | 'color'] ?? QUALIFIER_DEFAULT;
}

// ---- the controls -------------------------------------------------------------------------------

let sizeTimer: ReturnType<typeof setTimeout> | undefined;

/** Drops a pending size timer (tests). */
export function resetPreviewQuality(): void {
  cancel(sizeTimer);
  sizeTimer = undefined;
}

function config(): Record<string, unknown> {
  return (kvApp.con.userData.config ?? {});
}

function setConfig(prop: 'docQuali' | 'docSize', value: string): void {
  kvApp.set.userDataProp({ cat: 'config', prop }, value);
}

function slider(): Slider | undefined {
  return widgetOf('previewSizeSlider', Slider);
}

/** Shows the position's size text beside the slider (the handle shows the position itself). */
export function updateSizeSliderValue(position: unknown): void {
  const reso = element('preSizeReso');
  if (reso) reso.textContent = getReso(position);
  const s = slider();
  if (s && typeof position === 'number' && s.get('value') !== position) s.valueNode.textContent = String(position);
}

export function previewSizeChanged(position: unknown): void {
  updateSizeSliderValue(position);
  cancel(sizeTimer);
  sizeTimer = later(SIZE_SETTLE_MS, () => {
    sizeTimer = undefined;
    kvApp.proc.setProcess('preSizeInterTimer', null);
    previewSizeChangedFinnish(position);
  });
  kvApp.proc.setProcess('preSizeInterTimer', sizeTimer);
}

export function previewSizeChangedFinnish(position: unknown): void {
  const size = getReso(position);
  setConfig('docSize', size);
  if (config()['docQuali'] !== 'auto') {
    const text = txt('main', 'preSize', [size]);
    note(text, 1500);
    kvApp.log.storeEntry('previewSizeChangedFinnish', LOG_OK, text);
  }
  if (kvApp.con.status.bootComplete) kvApp.startUpdateUserConfig();
}

/** The value of the checked colour radio ("grey" when none is). */
function checkedColour(): string {
  for (const id of COLOUR_RADIOS) {
    const r = widgetOf(id, RadioButton);
    if (r?.get('checked')) return r.get('value');
  }
  return 'grey';
}

function showRows(on: boolean): void {
  const colours = element('preColors');
  const size = element('preSize');
  if (on) {
    if (colours) fadeIn(colours, ROW_FADE_MS, 'table-row');
    later(ROW_FADE_MS, () => { if (size) fadeIn(size, ROW_FADE_MS, 'table-row'); });
  } else if (colours) {
    fadeOut(colours, ROW_FADE_MS, () => { if (size) fadeOut(size, ROW_FADE_MS); });
  } else if (size) {
    fadeOut(size, ROW_FADE_MS);
  }
}

/** The switch ("switch", "on"|"off") and the colour radios (checked, value). */
export function docQualiChanged(source: unknown, value: unknown): void {
  if (source === 'switch') {
    const p = getResoVal(config()['docSize']);
    if (value === 'on') {
      setConfig('docQuali', 'auto');
      showRows(false);
    } else {
      setConfig('docQuali', checkedColour());
      showRows(true);
    }
    // moving away and back makes the slider report P, which shows and stores its size again
    const s = slider();
    if (s) {
      s.set('value', p < 4 ? 7 : 0);
      s.set('value', p);
    }
  } else if (source === true) {
    if (typeof value === 'string' && value !== config()['docQuali']) setConfig('docQuali', value);
  } else {
    return;
  }
  if (kvApp.con.status.bootComplete) kvApp.startUpdateUserConfig();
}

export function setDocQualiAutoSwitch(on: unknown): void {
  widgetOf('docQualiAutoSwitch', Switch)?.set('value', on === true ? 'on' : 'off');
}

export function setPreviewSizeSlider(position: unknown): boolean {
  if (typeof position !== 'number' || !Number.isFinite(position)) return false;
  slider()?.set('value', position);
  return true;
}

