/**
 * The protection layer over the page while the drawer or a context menu is open (it disables the
 * shown view's controls and gives back exactly those it disabled), and the small widget operations
 * other modules use: enabling, showing, icon and label switches, the search footer buttons, the
 * import view's two states, touch scrolling and leaving the document view.
 */
import { kvApp } from '../core/kvApp';
import { ScrollPane, byId, widgetOf, widgetsIn, type Widget } from '../platform/widgets';
import {
  TAG, animDelay, animDelayIfOn, cancel, element, fadeIn, later, resolveElement, widgetGet, widgetSet,
} from './guiDom';
import { runtimeKey } from '../res/talkKeys';
import type { FooterButtonId } from '../core/kvApp';
import { isDesktop, txt } from '../core/moduleKit';

/** The kinds whose disabled state means something to the user. */
const CONTROL_KINDS = new Set(['button', 'backButton', 'checkBox', 'radioButton', 'select', 'slider', 'switch', 'textBox', 'listItem']);

/** Controls the layer disabled and must give back; those disabled by other rules are not listed. */
let disabledByLayer: Widget[] = [];
let pendingDisable: ReturnType<typeof setTimeout> | undefined;
let layerTimer: ReturnType<typeof setTimeout> | undefined;

/** Back to the start state (tests). */
export function resetWidgetOps(): void {
  cancel(pendingDisable);
  cancel(layerTimer);
  pendingDisable = undefined;
  layerTimer = undefined;
  disabledByLayer = [];
}

function layer(): HTMLElement | undefined {
  return element('protLayer');
}

export function showProtLayer(transparent?: unknown): void {
  disableInputs(kvApp.get.currentPage()?.id);
  const el = layer();
  if (!el) return;
  if (transparent) el.classList.add('trans');
  cancel(layerTimer);
  layerTimer = later(animDelayIfOn(), () => { layerTimer = undefined; el.classList.remove('secret'); });
}

export function hideProtLayer(transparent?: unknown): void {
  // a hide that comes before its show's disabling: nothing gets disabled at all
  if (pendingDisable !== undefined) {
    cancel(pendingDisable);
    pendingDisable = undefined;
  }
  cancel(layerTimer);
  layerTimer = later(animDelayIfOn(), () => {
    layerTimer = undefined;
    const el = layer();
    el?.classList.add('secret');
    if (transparent) el?.classList.remove('trans');
    enableInputs();
  });
}

/** After `animDelay` ms the view's enabled controls are disabled and remembered. */
export function disableInputs(viewId?: string): void {
  if (!viewId) return;
  cancel(pendingDisable);
  pendingDisable = later(animDelay(), () => {
    pendingDisable = undefined;
    const view = element(viewId);
    if (!view) return;
    for (const w of widgetsIn(view)) {
      if (!CONTROL_KINDS.has(w.kind) || w.disabled || disabledByLayer.includes(w)) continue;
      w.disabled = true;
      disabledByLayer.push(w);
    }
    kvApp.proc.setProcess('inputsToEnable', viewId);
  });
}

/** Gives back, `animDelay` ms later, the controls the layer disabled, and blurs the view. */
export function enableInputs(): void {
  const viewId = kvApp.proc.getProcess('inputsToEnable', true);
  const toEnable = disabledByLayer;
  disabledByLayer = [];
  if (toEnable.length === 0 && !viewId) return;
  later(animDelay(), () => {
    for (const w of toEnable) if (!w.isDestroyed) w.disabled = false;
    if (typeof viewId === 'string') blurAllTextBoxesOnPage(viewId);
  });
}

export function blurAllTextBoxesOnPage(view?: unknown): void {
  const el = resolveElement(view);
  if (!el) return;
  const inputs: (HTMLElement | undefined)[] = Array.from(el.querySelectorAll<HTMLElement>('input, textarea'));
  inputs.push(element('navi_quickSearchField'));
  if (el.id === 'docview') inputs.push(element('doc_wvlGroup'), element('doc_wvlUser'));
  for (const i of inputs) i?.blur();
}

export function disableWidget(id: string): boolean {
  return widgetSet(byId(id), 'disabled', true);
}

export function enableWidget(id: string): boolean {
  return widgetSet(byId(id), 'disabled', false);
}

export function disableChkBox(id: string, uncheck?: boolean): void {
  const w = byId(id);
  if (uncheck) widgetSet(w, 'checked', false);
  widgetSet(w, 'disabled', true);
}

export function enableChkBox(id: string): void {
  widgetSet(byId(id), 'disabled', false);
}

/** Shows an element after `delay` ms, fading or by dropping "hidden"; false when it does not exist. */
export function showDomElement(el: unknown, fade?: unknown, delay?: number): boolean | undefined {
  const node = resolveElement(el);
  if (!node) return false;
  const ms = typeof delay === 'number' && delay > 0 ? delay : 0;
  later(ms, () => {
    if (fade) fadeIn(node, 300);
    else node.classList.remove('hidden');
  });
  return undefined;
}

/** The node whose classes carry a button's icon: a button widget's icon node, else the element. */
function iconTarget(target: unknown): HTMLElement | undefined {
  const w = typeof target === 'string' ? byId(target) : undefined;
  const node = w?.domNode ?? resolveElement(target);
  const icon = node?.querySelector<HTMLElement>(':scope > .w-button-iconNode');
  return icon ?? node;
}

function classList(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map(String) : typeof v === 'string' ? [v] : [];
  return parts.join(' ').split(/\s+/).filter(Boolean);
}

export function set_mblBtnIcon(buttons: unknown, add?: unknown, remove?: unknown): boolean {
  if (!Array.isArray(buttons) || !Array.isArray(add) || !Array.isArray(remove)) return false;
  if (buttons.length !== add.length || buttons.length !== remove.length) {
    console.warn(`${TAG}set_mblBtnIcon: lists of different length`);
    return false;
  }
  buttons.forEach((b, i) => {
    const node = iconTarget(b);
    if (!node) return;
    node.classList.add(...classList(add[i]));
    node.classList.remove(...classList(remove[i]));
  });
  return true;
}

export function set_mblBtnLabel(buttons: unknown, labels?: unknown): boolean {
  if (!Array.isArray(buttons) || !Array.isArray(labels) || buttons.length === 0 || buttons.length !== labels.length) return false;
  buttons.forEach((b, i) => {
    const key = String(labels[i]).replace(/^label\./, '');
    const text = txt('label', runtimeKey('label', key));
    const w = typeof b === 'string' ? byId(b) : undefined;
    if (w && widgetGet(w, 'label') !== undefined) { widgetSet(w, 'label', text); return; }
    const node = resolveElement(b);
    const label = node?.querySelector('.w-button-label') ?? node;
    if (label) label.textContent = text;
  });
  return true;
}

const EDIT_DETAILS: readonly FooterButtonId[] = ['sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2'];
const CANCEL: readonly FooterButtonId[] = ['sf_CancelBtn', 'sf_CancelBtn2'];

function footerButton(id: FooterButtonId): Widget | undefined {
  const held = kvApp.con?.wid?.[id];
  return held && typeof held === 'object' && 'domNode' in held ? (held) : byId(id);
}

/** The desktop search footer's buttons: cancel only with the flag given, else edit and details. */
export function update_searchFooterStatus(disabled: boolean, cancelOnly?: boolean): void {
  const flag = Boolean(disabled);
  if (cancelOnly === true || cancelOnly === false) {
    for (const id of CANCEL) widgetSet(footerButton(id), 'disabled', flag);
    return;
  }
  for (const id of EDIT_DETAILS) widgetSet(footerButton(id), 'disabled', flag);
  if (flag) for (const id of CANCEL) widgetSet(footerButton(id), 'disabled', true);
}

/** The import view: the camera buttons, or the import content (desktop preview, phone metadata). */
export function changeImportView(show: unknown): void {
  const buttons = element('cam_btnContainer');
  const content = element(isDesktop() ? 'import_preview' : 'import_meta');
  buttons?.classList.toggle('hidden', Boolean(show));
  content?.classList.toggle('hidden', !show);
}

function scrollerFor(el: unknown): ScrollPane | undefined {
  const node = resolveElement(el);
  if (!node) return undefined;
  return widgetOf(node.id.startsWith('sAF') ? 'search_addFieldsTab' : 'doc_addfieldsScroller', ScrollPane);
}

export function activateScrolling(_event?: unknown, el?: unknown): void {
  scrollerFor(el)?.set('scrollable', true);
}

export function deactivateScrolling(_event?: unknown, el?: unknown): void {
  scrollerFor(el)?.set('scrollable', false);
}

/** Leaves the document view for the drawer's destination or the back button's. */
export function leaveDocview(): void {
  let dest = '';
  const held = kvApp.proc.getProcess('laidBackData');
  if (held && typeof held === 'object' && typeof (held as { naviTarget?: unknown }).naviTarget === 'string') {
    kvApp.proc.getProcess('laidBackData', true);
    dest = (held as { naviTarget: string }).naviTarget;
  }
  if (dest === '') {
    const back = widgetGet(byId('docview_backBtn'), 'moveTo');
    dest = typeof back === 'string' && back !== '' ? back : 'main';
  }
  kvApp.doTransition(dest, undefined, -1, dest === 'searchRes' ? 'slide' : 'fade');
}
