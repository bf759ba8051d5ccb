/**
 * Version texts of the client's own widget layer and of the installed pan-and-zoom library, shown in
 * the app information and joined into the pass phrase of the stored login record.
 * Changing either makes login records written before unreadable (they are replaced by the default).
 */
import panzoomPackage from '@panzoom/panzoom/package.json' with { type: 'json' };

export const WIDGETS_VERSION = '1.0.0';

/** Read from the installed package at build time. */
export const PANZOOM_VERSION: string = panzoomPackage.version;
