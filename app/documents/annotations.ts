/**
 * Which pages of a document carry annotations in the public and the own layer, which layers the
 * user may read, which layer choice is therefore disabled, and the note that tells the user.
 */
import type { Annotation, TalkKey } from '../core/kvApp';

export type DisabledLayer = 'public' | 'private' | 'all' | undefined;

export interface AnnotationSummary {
  /** distinct pages from 1, ascending */
  pubPages: number[];
  ownPages: number[];
  pubCount: number;
  ownCount: number;
  pubReadable: boolean;
  ownReadable: boolean;
  disabled: DisabledLayer;
}

export interface ReadRights {
  /** the document's rights allow the public layer (AREAD) */
  pub: boolean;
  /** the document's rights allow the own layer (APREAD) */
  own: boolean;
  /** an annotation's own rights tested for the public and the own layer */
  pubBy(rights: number): boolean;
  ownBy(rights: number): boolean;
}

const ascending = (a: number, b: number): number => a - b;

/**
 * Pages are read as numbers and counted once each (two notes on one page name the page once);
 * an entry with rights of its own decides its layer's readability, the last such entry winning.
 */
export function summariseAnnotations(list: unknown, r: ReadRights): AnnotationSummary {
  const entries = Array.isArray(list) ? (list as Partial<Annotation>[]) : [];
  const pub = new Set<number>();
  const own = new Set<number>();
  let pubCount = 0;
  let ownCount = 0;
  let pubReadable = r.pub;
  let ownReadable = r.own;
  let any = false;
  for (const a of entries) {
    if (typeof a !== 'object' || a === null) continue;
    const page = Number(a.page);
    if (!Number.isInteger(page) || page < 0) continue;
    any = true;
    const isPublic = Number(a.layer) === 0;
    const hasRights = a.rights !== undefined && a.rights !== null;
    if (isPublic) {
      pub.add(page + 1);
      pubCount += 1;
      if (hasRights) pubReadable = r.pubBy(Number(a.rights));
    } else {
      own.add(page + 1);
      ownCount += 1;
      if (hasRights) ownReadable = r.ownBy(Number(a.rights));
    }
  }
  let disabled: DisabledLayer;
  if (!any) {
    disabled = 'all';
  } else {
    if (pub.size === 0 || !pubReadable) disabled = 'public';
    if (own.size === 0 || !ownReadable) disabled = pubReadable ? 'private' : 'all';
  }
  return {
    pubPages: [...pub].sort(ascending),
    ownPages: [...own].sort(ascending),
    pubCount, ownCount, pubReadable, ownReadable, disabled,
  };
}

/** The lines of the note; one page or several pick the wording. */
export function annotationLines(s: AnnotationSummary, text: (key: TalkKey<'main'>, args: unknown[]) => string): string[] {
  const lines: string[] = [];
  const add = (readable: boolean, pages: number[], count: number, one: TalkKey<'main'>, many: TalkKey<'main'>): void => {
    if (!readable || pages.length === 0) return;
    lines.push(pages.length === 1 ? text(one, [pages.join(',')]) : text(many, [count, pages.join(',')]));
  };
  add(s.pubReadable, s.pubPages, s.pubCount, 'annoPubPage_', 'annoPub_Pages_');
  add(s.ownReadable, s.ownPages, s.ownCount, 'annoPrivPage_', 'annoPriv_Pages_');
  return lines;
}
