/**
 * Text lookup: every text that code shows or logs comes from the message table by language,
 * category and key; "|x|" placeholders are filled left to right with the arguments as plain text.
 */
import type { Lang, TalkTable } from './api/records';
import type { TalkCategory, TalkKey } from '../res/talkKeys';

export type { TalkCategory, TalkKey };

const PLACEHOLDER = '|x|';

function isLang(v: unknown): v is Lang {
  return v === 'de' || v === 'en';
}

/**
 * Fills a stored text. Without a list the text stays as stored; with a list (even an empty one)
 * each element in turn replaces the first placeholder of the text as it now stands, and the text
 * is cut before the first placeholder left over. The list is consumed.
 */
export function fillText(text: string, args?: unknown[] | null): string {
  if (!Array.isArray(args)) return text;
  let out = text;
  while (args.length > 0) {
    const value = args.shift();
    const at = out.indexOf(PLACEHOLDER);
    if (at < 0) continue;
    out = out.slice(0, at) + String(value) + out.slice(at + PLACEHOLDER.length);
  }
  const left = out.indexOf(PLACEHOLDER);
  return left < 0 ? out : out.slice(0, left);
}

/** The stored text, or undefined when the language, category or key is missing or the text is empty. */
function storedText(table: TalkTable | undefined, lang: string, category: string, key: string): string | undefined {
  const t = table?.[lang]?.[category]?.[key];
  return typeof t === 'string' && t !== '' ? t : undefined;
}

export interface TextSources {
  table(): TalkTable | undefined;
  /** `lang` of the user configuration */
  configLang(): unknown;
  /** value of the checked language radio of the settings, if any */
  radioLang(): unknown;
  /** forced warning entry of the log */
  warn(text: string): void;
}

/** The lookup takes only a category and a key that the message table holds. */
export type GeTXT = <C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[] | null, lang?: unknown) => string | false;

/**
 * Builds `geTXT`. A missing text gives false and one forced warning naming language, category and
 * key; the warning's own text comes from `error.undefTXT` when the table has it, else a fixed
 * text, so the lookup never calls itself again.
 */
export function makeGeTXT(src: TextSources): GeTXT {
  let reporting = false;

  function chooseLang(lang: unknown): Lang {
    if (isLang(lang)) return lang;
    if (lang === undefined || lang === null) {
      const cfg = src.configLang();
      if (isLang(cfg)) return cfg;
    }
    const radio = src.radioLang();
    return isLang(radio) ? radio : 'de';
  }

  return function geTXT(category: string, key: string, args?: unknown[] | null, lang?: unknown): string | false {
    const chosen = chooseLang(lang);
    const text = storedText(src.table(), chosen, category, key);
    if (text !== undefined) return fillText(text, args);

    if (Array.isArray(args)) args.length = 0;
    const warnLang = chooseLang(undefined);
    const undef = storedText(src.table(), warnLang, 'error', 'undefTXT');
    const message = undef !== undefined
      ? fillText(undef, [chosen, category, key])
      : `missing text: ${chosen}.${category}.${key}`;
    console.warn(`[KVA] ${message}`);
    // a missing text met while the warning itself is written is only traced
    if (!reporting) {
      reporting = true;
      try {
        src.warn(message);
      } finally {
        reporting = false;
      }
    }
    return false;
  };
}
