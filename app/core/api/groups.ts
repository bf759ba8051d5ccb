/**
 * Records that the groups of the application object hand out and take. The groups themselves are
 * typed from the modules that implement them: `get` and `set` (accessors.ts), `tools` (tools.ts)
 * and the forwarding groups (app/groups.ts).
 */
import type { ProgressBar } from '../../platform/widgets';
import type { DocInfoRecord, HitListSortingRecord, UserConfig } from './records';
import type { DisposableStore } from '../../platform/lifetime';

export interface ScreenDim {
  base: number;
  dpr: number;
  rec: number;
  px: Record<string, number>;
  em: Record<string, number>;
}

/** The one progress bar (id `ProgressBar`, value 0 to 100 and a label), made on first use. */
export type ProgressBarHandle = ProgressBar;

/** A view as `currentPage` reports it: phone views by their id, the desktop page as "mainbody". */
export interface ShownPage { readonly id: string }

export type Predicate = (this: unknown, value: never, index?: number) => boolean;

export interface InfoDialogOptions {
  txt: string;
  timeout?: number;
  title?: string;
  showInstant?: boolean;
  /** a newer message of the same kind replaces a waiting one, and a shown note of that kind */
  kind?: string;
  /** the store the message is about (the shown document's): when it ends, the message goes, shown or waiting */
  owner?: DisposableStore;
}

export interface SelectDialogConfig {
  count: number;
  labels: string[];
  icons?: string[];
  funcs: string[];
  details?: unknown[];
  dialogTitle?: string;
  hideCancelBtn?: boolean;
  typ?: string;
  /** one extra style-class text per button (desktop layout) */
  addClass?: string | string[];
}

export type LogLevel = 0 | 1 | 2 | 3 | 4;

export type { DocInfoRecord, HitListSortingRecord, UserConfig };
