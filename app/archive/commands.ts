/**
 * Command texts of command links: "&"-separated key=value pairs, keys case-blind. The one
 * command "execbm" runs a stored bookmark and takes four whole numbers. Pure functions.
 */

/** Pairs as read: a value runs to a second "="; a later key replaces an earlier one. */
export function parseCommandText(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of String(text).split('&')) {
    const eq = pair.indexOf('=');
    const key = (eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
    if (key === '') continue;
    const value = eq < 0 ? '' : pair.slice(eq + 1).split('=')[0] ?? '';
    out.set(key, value);
  }
  return out;
}

const EXECBM_KEYS = ['bmtype', 'userid', 'groupid', 'indexid'] as const;

export type CommandPlan =
  | { kind: 'noCommand' }
  | { kind: 'missing'; command: string; key: string }
  | { kind: 'invalid'; command: string; key: string }
  | { kind: 'unknown'; command: string }
  | { kind: 'execbm'; bookID: string };

/**
 * What a command text asks for. An empty "execbm" value counts as missing; one that is present but
 * not a whole number from 0 is invalid, so outside links can only name bookmarks by their numbers.
 */
export function planCommand(text: string): CommandPlan {
  const pairs = parseCommandText(text);
  const command = (pairs.get('command') ?? '').toLowerCase();
  if (command === '') return { kind: 'noCommand' };
  if (command !== 'execbm') return { kind: 'unknown', command };
  const values: string[] = [];
  for (const key of EXECBM_KEYS) {
    const v = pairs.get(key) ?? '';
    if (v === '') return { kind: 'missing', command, key };
    if (!/^\d+$/.test(v)) return { kind: 'invalid', command, key };
    values.push(v);
  }
  return { kind: 'execbm', bookID: values.join(',') };
}
