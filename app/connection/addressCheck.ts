/**
 * The server address check of the application object (`checkURL`): where the address comes from
 * (the typed field in the phone layout, the page's own address in a desktop browser), applying an
 * accepted address to the request layer, and the refusal with its message and the locked login button.
 */
import { kvApp } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { KorvaneNet } from './KorvaneNet';
import { FIELD, LOGIN_BUTTON, inputOf, readField, setDisabled, writeField } from './formFields';
import { modal } from './messages';
import { addressAsText, decideAddress } from './serverAddress';
import { log, txt } from '../core/moduleKit';

/** The page's own address: its origin, followed by its path when it has one. */
export function pageAddress(): string {
  if (typeof location === 'undefined') return '';
  const path = location.pathname && location.pathname !== '/' ? location.pathname : '';
  return location.origin + path;
}

/** The typed address is used in the phone app and in a browser started in the phone layout. */
function typedAddressUsed(): boolean {
  const status = kvApp.con.status;
  return status.inApp === true || status.mobileAtDesktop === true;
}

/**
 * Where the page's own address is used, the address field shows it and takes no typing: an edited
 * address there would be tested and reported while the client keeps talking to its own page.
 */
export function showUsedAddress(): void {
  const input = inputOf(FIELD.url);
  if (!input) return;
  const own = !typedAddressUsed();
  input.readOnly = own;
  input.classList.toggle('usedAddress', own);
  if (own) writeField(FIELD.url, pageAddress());
}

function addressSource(): string {
  return typedAddressUsed() ? readField(FIELD.url).toLowerCase().trim() : pageAddress();
}

/**
 * Validates and normalises the address. With `apply` the request layer keeps it and the field shows
 * it. The result is the address text with `asText`, else true; false when refused.
 */
export function checkURL(apply?: boolean, asText?: boolean): string | boolean {
  const result = decideAddress(addressSource());
  if (!result.ok) {
    modal(txt('error', result.refusal), txt('error', 'invalidInput'), true);
    log('checkURL', LOG_ERR, txt('log', 'badIP_', [result.text]));
    // stays locked until a probe succeeds or a live session is found
    setDisabled(LOGIN_BUTTON, true);
    return false;
  }
  if (apply === true) {
    KorvaneNet.set_url(result.text);
    writeField(FIELD.url, result.text);
  }
  return asText === true ? addressAsText(result) : true;
}
