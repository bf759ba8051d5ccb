/**
 * Small pieces both workflow modules use: message texts (empty when missing), log entries,
 * elements by id, and one-shot timers kept by name so that a new start replaces a pending one.
 */
import { kvApp } from '../core/kvApp';
import type { LogLevel, TalkCategory, TalkKey } from '../core/kvApp';

export function txt<C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string {
  const t = kvApp.geTXT(cat, key, args ?? null);
  return t === false ? '' : t;
}

export function log(operation: string, level: LogLevel, text: string, force?: boolean): void {
  kvApp.log.storeEntry(operation, level, text, force);
}

export function el(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}

export interface NamedTimers {
  later(name: string, ms: number, fn: () => void): void;
  clearAll(): void;
}

export function namedTimers(): NamedTimers {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    later(name, ms, fn) {
      const old = timers.get(name);
      if (old !== undefined) clearTimeout(old);
      timers.set(name, setTimeout(() => { timers.delete(name); fn(); }, ms));
    },
    clearAll() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };
}
