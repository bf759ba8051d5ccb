/**
 * What the archive part needs of higher modules (resubmissions, documents) and of screen steps
 * the application object does not offer yet. Each member answers neutrally until the composition
 * root binds the owner's operation; tests replace members as they need.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';

/** One add-field criterion of the search form. */
export interface AddfieldCriterion {
  id: number | string;
  type: unknown;
  value: unknown;
  valuehigh?: unknown;
  indexid: unknown;
  mode: unknown;
  negated?: true;
}

/** One set or unset state tile of the search panel. */
export interface StatefieldCriterion { id: number; indexid: number; value: boolean }

export interface ArchivePorts {
  /** the timer id of the document's last entry on the polled resubmission list; 0 when not on it */
  isDocOnWvl(gdocid: number | string): number;
  /** answer and failure of the resubmission filter search (search type 4) */
  wvlFilterSuccess(answer: unknown, quiet?: unknown): void;
  wvlFilterError(err: KvaError): void;
  /** the search view's entry step (footer, state tiles, desktop form reset) */
  mainAfterTransIn(): void;
  /** the add-field criteria of the search form's add-field tab, and whether a widget shows an error */
  addfieldCriteria(): { entries: AddfieldCriterion[]; invalid: boolean };
  /** the state tiles of the search panel that are set or unset */
  statefieldCriteria(): StatefieldCriterion[];
  /** clears the add-field widgets and sets the search panel's state tiles to "none" */
  resetSearchExtras(): void;
  /** empties the desktop document footer's document line */
  clearDocFooter(): void;
  /** add-field columns in the order of their fields' positions in the archive */
  sortAddPos(columns: string[], arcid: unknown): string[];
}

function footerShowsCurrent(): boolean {
  const info = kvApp.state?.arcInfo;
  if (!info || typeof document === 'undefined') return false;
  const want = info.parentName ? `${info.parentName} / ${info.name ?? ''}` : info.name ?? '';
  const footer = document.querySelector('.arcInfoFooter');
  return !!footer && (footer.textContent ?? '').trim() === want.trim();
}

export const archivePorts: ArchivePorts = {
  isDocOnWvl: () => 0,
  wvlFilterSuccess: () => {
    kvApp.proc.stopProgress('filterWvl');
    console.warn('[KVA] wvlFilterSuccess: no resubmission list is bound');
  },
  wvlFilterError: (err) => {
    kvApp.proc.stopProgress('filterWvl');
    kvApp.log.storeEntry(err?.func ?? 'wvlFilterError', LOG_ERR, err?.errMsg);
    kvApp.showPage(err?.redir ?? null, err?.errMsg ?? '', kvApp.geTXT('error', 'err') || '');
  },
  mainAfterTransIn: () => {
    kvApp.con.status.mode = 'arc';
    if (footerShowsCurrent()) return;
    kvApp.set.FooterArcInfo();
    kvApp.con.status.targetArcId = 0;
    if (kvApp.con.status.isDesktopBrowser) kvApp.resetSearch();
    kvApp.stateMan.updateStatefields();
  },
  addfieldCriteria: () => ({ entries: [], invalid: false }),
  statefieldCriteria: () => [],
  resetSearchExtras: () => {},
  clearDocFooter: () => {},
  sortAddPos: (columns) => columns,
};
