/**
 * The widget registry: one widget per id and per DOM node, lookup by id, every widget below a
 * node in document order, and destroying them. The base class registers and unregisters itself.
 */
import type { Widget } from './widget';

const byIdMap = new Map<string, Widget>();
const byNodeMap = new WeakMap<Element, Widget>();

/** Adds a widget; a second widget with the same id is a programming error. */
export function register(w: Widget): void {
  const old = byIdMap.get(w.id);
  if (old && old !== w) throw new Error(`widget id "${w.id}" is already registered`);
  byIdMap.set(w.id, w);
  byNodeMap.set(w.domNode, w);
}

export function unregister(w: Widget): void {
  if (byIdMap.get(w.id) === w) byIdMap.delete(w.id);
  if (byNodeMap.get(w.domNode) === w) byNodeMap.delete(w.domNode);
}

export function byId(id: string): Widget | undefined {
  return byIdMap.get(id);
}

/** The widget whose root node is exactly `node`. */
export function byNode(node: Element): Widget | undefined {
  return byNodeMap.get(node);
}

/** The widget of `id` when it is of the given kind, e.g. `widgetOf('x', Switch)`. */
export function widgetOf<T extends Widget>(id: string, kind: abstract new (...args: never[]) => T): T | undefined {
  const w = byIdMap.get(id);
  return w instanceof kind ? w : undefined;
}

/** Every widget whose node lies inside `node` (not `node` itself), in document order. */
export function widgetsIn(node: ParentNode): Widget[] {
  const out: Widget[] = [];
  for (const el of Array.from(node.querySelectorAll('[data-widget]'))) {
    const w = byNodeMap.get(el);
    if (w) out.push(w);
  }
  return out;
}

/** Destroys every widget inside `node`, innermost first, and unregisters them. */
export function destroyIn(node: ParentNode): void {
  for (const w of widgetsIn(node).reverse()) w.destroy();
}

/** Every registered widget (tests and diagnostics). */
export function allWidgets(): Widget[] {
  return [...byIdMap.values()];
}
