/**
 * The one-shot delays and polls of the archive part, each with a kept handle: named ones replace
 * their predecessor, unnamed ones run side by side; all end with the session (`clearAll`).
 */

type Handle = ReturnType<typeof setTimeout>;

const named = new Map<string, Handle>();
const loose = new Set<Handle>();

/** Runs `fn` once after `ms`; a later call with the same name cancels the earlier one. */
export function laterNamed(name: string, ms: number, fn: () => void): void {
  cancel(name);
  named.set(name, setTimeout(() => { named.delete(name); fn(); }, ms));
}

/** Runs `fn` once after `ms`; calls do not cancel each other. */
export function later(ms: number, fn: () => void): void {
  const h = setTimeout(() => { loose.delete(h); fn(); }, ms);
  loose.add(h);
}

export function cancel(name: string): void {
  const h = named.get(name);
  if (h !== undefined) clearTimeout(h);
  named.delete(name);
}

export function clearAll(): void {
  for (const h of named.values()) clearTimeout(h);
  for (const h of loose) clearTimeout(h);
  named.clear();
  loose.clear();
}
