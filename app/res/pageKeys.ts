/**
 * The page text tables' keys as types, read from the German table, so code that names a page
 * text by its key is checked against the table. The screen description's own keys are read at
 * run time and stay plain texts.
 */
import type pageDe from './language-de.json';

type Page = typeof pageDe;

/** A group of the page text tables. */
export type PageGroup = keyof Page;

/** A key of the page text group `G`. */
export type PageKey<G extends PageGroup = PageGroup> = G extends PageGroup ? keyof Page[G] & string : never;

/** A page text as "group.key". */
export type PageRef = { [G in PageGroup]: `${G}.${PageKey<G>}` }[PageGroup];
