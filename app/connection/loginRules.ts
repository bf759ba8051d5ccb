/**
 * Pure rules of the login road: the generic input check with its refused characters, the
 * comparison of the server's version with the lowest supported one, and the reading of the
 * server's password-save answer.
 */

/** The lowest supported server version. */
export const REC_SER_VER: readonly number[] = [3, 6, 1, 8];

function isRecordValue(v: unknown): boolean {
  return (typeof v === 'object' || v === undefined || v === null) && !Array.isArray(v);
}

/** One test per type name; names without a test never pass. */
function passes(type: unknown, value: unknown, illChars: string, isInteger: (v: unknown) => boolean): boolean {
  switch (type) {
    case 'string': return typeof value === 'string';
    case 'integer': return isInteger(value);
    case 'number': return typeof value === 'number';
    case 'array': return Array.isArray(value);
    case 'object': return isRecordValue(value);
    case 'illChars': return typeof value === 'string' && ![...illChars].some((c) => value.includes(c));
    default: return false;
  }
}

/**
 * True when every named test passes; false when one fails or `types` is not a list; nothing for an
 * empty list (callers read that as false).
 */
export function validateInput(
  types: unknown, value: unknown, illChars: string, isInteger: (v: unknown) => boolean,
): boolean | undefined {
  if (!Array.isArray(types)) return false;
  if (types.length === 0) return undefined;
  return types.every((t) => passes(t, value, illChars, isInteger));
}

const DECIMAL = /^\s*\d+\s*$/;

/**
 * Compares a dotted version with the lowest supported one, part by part from the left, as numbers;
 * the first part that differs decides, and a missing or unreadable part counts as smaller.
 */
export function versionPasses(version: string, lowest: readonly number[] = REC_SER_VER): boolean {
  const parts = version.split('.');
  for (let i = 0; i < lowest.length; i++) {
    const p = parts[i];
    if (p === undefined || !DECIMAL.test(p)) return false;
    const n = Number(p);
    const rec = lowest[i];
    if (n !== rec) return n > rec;
  }
  return true;
}

/** The server allows storing the password: "True", "true", or a text that reads as the number 1. */
export function policyAllows(answer: unknown): boolean {
  if (answer === 'True' || answer === 'true') return true;
  return typeof answer === 'string' && answer.trim() !== '' && Number(answer) === 1;
}
