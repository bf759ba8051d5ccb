/**
 * Test fixture of the GUI manager: mounts a piece of screen description with its widgets, gives
 * elements a measured size, and puts every part of the manager back to its start state.
 */
import { allWidgets, buildWidgets } from '../../platform/widgets';
import { resetGuiTimers } from '../guiDom';
import { resetScreenDim } from '../metrics';
import { resetWidgetOps } from '../widgetOps';
import { resetAppearance } from '../appearance';
import { resetPreviewQuality } from '../previewQuality';
import { uninstallDragAndDrop, uninstallHotkeys } from '../workModes';

/** Puts `html` into the page body (id "mainbody") and builds its widgets. */
export function mount(html: string): void {
  document.body.id = 'mainbody';
  document.body.innerHTML = html;
  buildWidgets(document.body);
}

/** Gives an element a measured box (happy-dom lays nothing out). */
export function setBox(id: string, box: { top?: number; left?: number; width?: number; height?: number }): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  const { top = 0, left = 0, width = 0, height = 0 } = box;
  el.getBoundingClientRect = () => ({
    top, left, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}),
  });
}

export function setWindow(width: number, height: number, dpr = 1): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: dpr, configurable: true });
}

export function resetGui(): void {
  resetGuiTimers();
  resetWidgetOps();
  resetAppearance();
  resetPreviewQuality();
  resetScreenDim();
  uninstallHotkeys();
  uninstallDragAndDrop();
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
  document.body.removeAttribute('class');
  document.body.removeAttribute('style');
  for (const l of Array.from(document.head.querySelectorAll('link'))) l.remove();
}
