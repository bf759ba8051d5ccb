/**
 * kvaUser stand-in: holds the signed-in user's values (name, password or its marker, profile,
 * id); the login form and the login record are only traced. The real user module comes later.
 */
import { notYet } from '../core/standIn';

const TAG = '[USER] ';

type UserProp = 'username' | 'passwort' | 'profil' | 'userid';

const empty = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === false;

export const kvaUser = {
  logPre: TAG,
  safe: null as unknown,
  connector: null as unknown,
  props: { username: '', passwort: '' as string | true, profil: '', userid: 0 as number | string },

  init(safe?: unknown, connector?: unknown): void {
    kvaUser.safe = safe ?? null;
    kvaUser.connector = connector ?? null;
    console.log(`${TAG}init`);
  },

  getUserProps(name?: string): unknown {
    const p = kvaUser.props;
    if (name === 'all') return { ...p };
    if (name === 'password') return p.passwort;
    if (name === 'username' || name === 'passwort' || name === 'profil' || name === 'userid') return p[name];
    console.warn(`${TAG}getUserProps: unknown name ${String(name)}`);
    return '';
  },

  /** Takes the non-empty values; the number taken. */
  setUserProps(rec: Record<string, unknown>): number {
    if (!rec || typeof rec !== 'object') return 0;
    let n = 0;
    const pw = empty(rec['passwort']) ? rec['password'] : rec['passwort'];
    const take: [UserProp, unknown][] = [['username', rec['username']], ['passwort', pw], ['profil', rec['profil']], ['userid', rec['userid']]];
    for (const [k, v] of take) {
      if (empty(v)) continue;
      (kvaUser.props as Record<UserProp, unknown>)[k] = v;
      n += 1;
    }
    return n;
  },

  getUserDataSuccess(_record: unknown): void { notYet(TAG, 'getUserDataSuccess'); },
  getUserDataFail(_err: unknown): void { notYet(TAG, 'getUserDataFail'); },
  /** Reading the login form is not available yet. */
  readUserData(_validate?: boolean): false { notYet(TAG, 'readUserData'); return false; },
  showUserData(_stopProgress?: boolean): number { notYet(TAG, 'showUserData'); return 0; },
  blankUserData(): boolean { notYet(TAG, 'blankUserData'); return false; },
  resetUserData(): void { notYet(TAG, 'resetUserData'); },
  enableUserData(): void { notYet(TAG, 'enableUserData'); },
};
