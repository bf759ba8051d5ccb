/**
 * Builds widgets from the screen description: every element with `data-widget="<kind>"` below a
 * root becomes a widget of that kind, in document order, and a callback runs once all are built.
 *
 * Options are plain `data-*` attributes, one per option, named in kebab case:
 *
 *   <div data-widget="slider" id="previewSizeSlider" data-min="0" data-max="7" data-value="5"></div>
 *   <button data-widget="backButton" id="wvl_backBtn" data-move-to="main" data-direction="-1"
 *           data-transition="slide" data-icon="home"></button>
 *   <select data-widget="select" id="search_dateType"
 *           data-options='[{"label":"Datum","value":"docdate"}]'></select>
 *
 * A kind reads each option with the type it expects: text, number, boolean ("true"/"false", or
 * the bare attribute for true) or JSON (lists and records). Where an element is a native control
 * its own attributes (checked, value, min, max, placeholder ...) are read as well, so the static
 * HTML stays the source of truth. Elements keep their ids; an element without one gets an id.
 */
import { byNode } from './registry';
import type { Widget } from './widget';
import { TimerSet } from '../lifetime';

/** the calls after a build, one task later */
const buildTimers = new TimerSet();

/** Typed reading of one element's `data-*` options. */
export interface OptionReader {
  readonly node: HTMLElement;
  str(name: string): string | undefined;
  num(name: string): number | undefined;
  bool(name: string): boolean | undefined;
  json(name: string): unknown;
}

export type WidgetFactory = (node: HTMLElement, opts: OptionReader) => Widget;

const kinds = new Map<string, WidgetFactory>();

/** Adds (or replaces) a widget kind for `data-widget="<name>"`. */
export function defineWidgetKind(name: string, factory: WidgetFactory): void {
  kinds.set(name, factory);
}

function optionReader(node: HTMLElement): OptionReader {
  const raw = (name: string): string | undefined => node.dataset[name];
  return {
    node,
    str: raw,
    num: (name) => {
      const v = raw(name);
      if (v === undefined || v.trim() === '') return undefined;
      const n = Number(v);
      return Number.isFinite(n) ? n : undefined;
    },
    bool: (name) => {
      const v = raw(name);
      if (v === undefined) return undefined;
      return v === '' || v === 'true';
    },
    json: (name) => {
      const v = raw(name);
      if (v === undefined) return undefined;
      try {
        return JSON.parse(v) as unknown;
      } catch {
        console.warn(`widget "${node.id}": data-${name} is not JSON`);
        return undefined;
      }
    },
  };
}

/**
 * Builds every not-yet-built widget element in `root` (root included) in document order and
 * calls `done` after a macrotask, once all are built. A kind that fails is reported on the
 * console and skipped, so one broken element does not stop the page.
 */
export function buildWidgets(root: ParentNode, done?: () => void): Widget[] {
  const nodes: HTMLElement[] = [];
  if (root instanceof HTMLElement && root.dataset['widget'] !== undefined) nodes.push(root);
  for (const n of Array.from(root.querySelectorAll<HTMLElement>('[data-widget]'))) nodes.push(n);
  const built: Widget[] = [];
  for (const node of nodes) {
    if (byNode(node)) continue;
    const kind = node.dataset['widget'] ?? '';
    const factory = kinds.get(kind);
    if (!factory) {
      console.warn(`unknown widget kind "${kind}" on #${node.id}`);
      continue;
    }
    try {
      built.push(factory(node, optionReader(node)));
    } catch (err) {
      console.error(`widget "${kind}" #${node.id} could not be built`, err);
    }
  }
  if (done) buildTimers.later(0, done);
  return built;
}
