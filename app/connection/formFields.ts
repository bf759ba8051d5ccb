/**
 * Access to the settings view's login fields, buttons and switch by id: through the widget when the
 * screen description made one, else through the plain element. Values go in and out as text only.
 */
import { Button, CheckBox, Switch, TextBox, byId } from '../platform/widgets';

/** Ids of the login part of the settings view. */
export const FIELD = { url: 'serverurl', profile: 'profile', username: 'username', pw: 'password' } as const;
export const LOGIN_BUTTON = 'settings_loginbtn';
export const CONN_TEST_BUTTON = 'settings_connTest';
export const RELOG_BUTTON = 'loginBtn';
export const SAVE_PW_SWITCH = 'config_savePW';
export const LOGOUT_LOGO = 'logoutLogo';
export const BASIC_FOOTER = 'basic_footer';

export function element(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}

export function inputOf(id: string): HTMLInputElement | undefined {
  const w = byId(id);
  if (w instanceof TextBox && w.input instanceof HTMLInputElement) return w.input;
  const el = element(id);
  return el instanceof HTMLInputElement ? el : undefined;
}

export function readField(id: string): string {
  const w = byId(id);
  if (w instanceof TextBox) return w.get('value');
  return inputOf(id)?.value ?? '';
}

export function writeField(id: string, value: string): void {
  const w = byId(id);
  if (w instanceof TextBox) { w.set('value', value, { silent: true }); return; }
  const input = inputOf(id);
  if (input) input.value = value;
}

export function focusField(id: string): void {
  inputOf(id)?.focus();
}

export function setDisabled(id: string, disabled: boolean): void {
  const w = byId(id);
  if (w) { w.disabled = disabled; return; }
  const el = element(id);
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) el.disabled = disabled;
}

/** Clicks on a button; the returned function removes the handler. */
export function onClick(id: string, fn: () => void): () => void {
  const w = byId(id);
  if (w instanceof Button) {
    const sub = w.on('click', () => fn());
    return () => sub.remove();
  }
  const el = element(id);
  if (!el) return () => undefined;
  const l = (): void => fn();
  el.addEventListener('click', l);
  return () => el.removeEventListener('click', l);
}

/** The Enter key in a text field; the returned function removes the handler. */
export function onEnter(id: string, fn: () => void): () => void {
  const input = inputOf(id);
  if (!input) return () => undefined;
  const l = (ev: KeyboardEvent): void => {
    if (ev.key === 'Enter' || ev.keyCode === 13) fn();
  };
  input.addEventListener('keydown', l);
  return () => input.removeEventListener('keydown', l);
}

/** Sets an on/off control; a real change runs its change handlers, as a user's change would. */
export function setSwitch(id: string, on: boolean): void {
  const w = byId(id);
  if (w instanceof CheckBox) { w.set('checked', on); return; }
  if (w instanceof Switch) { w.set('value', on ? 'on' : 'off'); return; }
  const el = element(id);
  if (el instanceof HTMLInputElement && el.checked !== on) {
    el.checked = on;
    el.dispatchEvent(new Event('change'));
  }
}

/** The node that carries a control's style classes. */
export function controlNode(id: string): HTMLElement | undefined {
  return byId(id)?.domNode ?? element(id);
}
