/**
 * The few pieces nearly every module uses: a message text by its typed key (empty when the table
 * lacks it), a log entry, and whether the desktop layout is shown.
 */
import { kvApp } from './kvApp';
import type { LogLevel, TalkCategory, TalkKey } from './kvApp';

/** A message text; the empty text when the table lacks it. `lang` other than "de" or "en" means the user's. */
export function txt<C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[] | null, lang?: string): string {
  const t = lang === undefined
    ? kvApp.geTXT?.(category, key, args ?? null)
    : kvApp.geTXT?.(category, key, args ?? null, lang === 'de' || lang === 'en' ? lang : undefined);
  return typeof t === 'string' ? t : '';
}

/** An entry of the client's log; before the log exists it is dropped. */
export function log(...entry: [operation: string, level: LogLevel, text: string | false | undefined, force?: boolean]): void {
  kvApp.log?.storeEntry(...entry);
}

/** True on the desktop layout, where every work area stands on one page. */
export function isDesktop(): boolean {
  return kvApp.con?.status?.isDesktopBrowser === true;
}
