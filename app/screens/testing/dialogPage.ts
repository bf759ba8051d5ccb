/**
 * Test page of the dialog service: the shared dialog fragment of the screen description, the
 * desktop dialog pages and menu entries, and the buttons and form rows the dialogs are opened
 * from, built into widgets. For unit tests only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWidgets, destroyIn } from '../../platform/widgets';

/** the dialogs of the screen description, as the page carries them */
const dialogsHtml = readFileSync(join(process.cwd(), 'html/dialogs.html'), 'utf8');

const DESKTOP_PAGES = `
<div id="settingsDialog" data-widget="dialog" data-close-on-escape="false" data-close-on-cover="false">
  <div class="w-dialog-title">Einstellungen</div>
  <button type="button" data-widget="button" id="settings_resetHitlistBtn">Sortierungen</button>
  <button type="button" data-widget="button" id="settings_resetBtn">Alles</button>
</div>
<div id="logoutDialog" data-widget="dialog" data-close-on-escape="false" data-close-on-cover="false">
  <div class="w-dialog-title">Abgemeldet</div>
</div>
<div id="afkDialog" data-widget="dialog"><div class="w-dialog-title">Abwesenheiten</div></div>
<div id="privacyDialog" data-widget="dialog"><div class="w-dialog-title">Datenschutz</div></div>
<div id="masterMenu">
  <button type="button" data-widget="button" id="mm_help">Hilfe</button>
  <button type="button" data-widget="button" id="mm_privacy">Datenschutz</button>
  <button type="button" data-widget="button" id="mm_settings">Einstellungen</button>
  <button type="button" data-widget="button" id="mm_afk">Abwesenheiten</button>
  <button type="button" data-widget="button" id="mm_logout">Abmelden</button>
  <button type="button" data-widget="button" id="mm_addEmptySearch">Leere Felder</button>
</div>
<table id="s_addfieldtab"><tbody></tbody></table>
`;

/** Puts the dialogs on the page and builds their widgets; call after `vi.useFakeTimers()`. */
export function mountDialogPage(): void {
  destroyIn(document.body);
  document.body.innerHTML = `<div id="mainbody" class="light_style">${DESKTOP_PAGES}${dialogsHtml}</div>`;
  buildWidgets(document.body);
}

/** Removes the page and its widgets. */
export function unmountDialogPage(): void {
  destroyIn(document.body);
  document.body.replaceChildren();
}

/** Adds a row of the search form's add-field tab, optionally marked for the empty search. */
export function addSearchRow(id: number, marked: boolean): HTMLElement {
  const row = document.createElement('tr');
  row.setAttribute('addid', `control_${id}`);
  if (marked) row.classList.add('emptySearch');
  document.querySelector('#s_addfieldtab tbody')?.append(row);
  return row;
}
