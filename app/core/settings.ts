/**
 * Fixed values that a deployment may override at build time (Vite `import.meta.env`, variables
 * prefixed VITE_): the reachability probe's value, and the fixed parts of the stored login record.
 * An override of the wrong form is ignored, so a build never runs with an unusable value.
 */

type Env = Record<string, string | boolean | undefined>;

/** Build-time variables; empty outside a Vite build (the test server runs this file under tsx). */
const env: Env = (import.meta as { env?: Env }).env ?? {};

function pick(name: string, fallback: string, valid: (v: string) => boolean): string {
  const v = env[name];
  if (typeof v === 'string' && v !== '') {
    if (valid(v)) return v;
    console.warn(`[KVA] build setting ${name} has the wrong form; the default is used`);
  }
  return fallback;
}

/** The 3-character value of `param` that the server's reachability probe expects. */
export const PROBE_PARAM = pick('VITE_PROBE_PARAM', 'kva', (v) => v.length === 3);

/** Fixed characters of the pass phrase under which the stored login record is encrypted. */
export const LOGIN_RECORD_PASSPHRASE_CHARS = pick(
  'VITE_LOGIN_RECORD_PASSPHRASE_CHARS', 'K0rv4n3#Arch!v-Client', (v) => v.length >= 11,
);

/** The 11-character marker stored with the login record; it must read back unchanged. */
export const LOGIN_RECORD_VALIDATION = pick('VITE_LOGIN_RECORD_VALIDATION', 'kvaValidOK1', (v) => v.length === 11);
