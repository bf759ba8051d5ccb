/**
 * The buttons of the edit cycle and the info container: the container's edit, cancel and copy
 * buttons, the status button "in progress", and the desktop search footer's edit, details and
 * cancel buttons (both copies). Wired once, when the user interface is built.
 */
import { kvApp } from '../core/kvApp';
import { el } from '../platform/dom';

let wired = false;

function onClick(id: string, fn: () => void): void {
  el(id)?.addEventListener('click', (ev) => {
    ev.preventDefault();
    fn();
  });
}

export function wireEditControls(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  onClick('ic_editAction', () => kvApp.editActionStart());
  onClick('ic_cancelEdit', () => { void kvApp.cancelEditStart(); });
  onClick('doc_stat-edit', () => kvApp.editActionStart());
  onClick('ic_copyFtx', () => kvApp.copyFtx());
  for (const suffix of ['', '2']) {
    onClick(`sf_EditBtn${suffix}`, () => kvApp.startEdit());
    onClick(`sf_DetailsBtn${suffix}`, () => kvApp.docDetailsClicked());
    onClick(`sf_CancelBtn${suffix}`, () => { if (kvApp.get.docviewEditState()) void kvApp.cancelEditStart(); });
  }
}

