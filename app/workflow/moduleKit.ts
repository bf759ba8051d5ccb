/**
 * Small pieces both workflow modules use: message texts (empty when missing), log entries and
 * elements by id.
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
