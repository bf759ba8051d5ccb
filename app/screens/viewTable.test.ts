// @vitest-environment happy-dom
// The phone screen description must offer what the views, the drawer and the menus look up.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { includeFragments } from '../../vite.config';
import { VIEW_TABLE, type ViewId } from './views';
import { HOOK_TABLE } from './viewHooks';
import { MORE_BUTTONS } from './kvaContextMenu';

const PHONE = resolve(import.meta.dirname, '../../html/phone.html');
const VIEWS = Object.keys(VIEW_TABLE) as ViewId[];

beforeAll(() => {
  document.body.innerHTML = includeFragments(readFileSync(PHONE, 'utf8'));
});

describe('the phone views in the screen description', () => {
  it.each(VIEWS)('%s is a view with its heading title', (id) => {
    const view = document.getElementById(id);
    expect(view?.dataset['widget']).toBe('view');
    const title = VIEW_TABLE[id].title;
    if (title) expect(view?.querySelector(`[data-textkey="${title}"]`)).not.toBeNull();
  });

  it.each(VIEWS.filter((v) => VIEW_TABLE[v].back))('%s: the back button matches the view table', (id) => {
    const back = VIEW_TABLE[id].back!;
    const btn = document.querySelector<HTMLElement>(`#${id} [data-widget="backButton"]`);
    expect(btn?.dataset['moveTo']).toBe(back.to);
    expect(Number(btn?.dataset['direction'])).toBe(back.dir);
    expect(btn?.dataset['transition'] ?? 'slide').toBe(back.anim);
  });

  it('every heading but the logged-out view has a drawer button; the menu views a "more" button', () => {
    for (const id of VIEWS) {
      expect(document.querySelector(`#${id} .naviBtn`) !== null).toBe(id !== 'logoutPage');
    }
    for (const id of MORE_BUTTONS) expect(document.getElementById(`${id}_more`)?.classList.contains('contextMenuBtn')).toBe(true);
  });

  it('every view the hooks name exists, and main is the one shown at start', () => {
    for (const [view] of HOOK_TABLE) expect(document.getElementById(view)).not.toBeNull();
    expect(document.getElementById('main')?.hasAttribute('data-selected')).toBe(true);
  });

  it('the drawer offers an entry for every view it can reach, inside its pane', () => {
    for (const id of ['arctree', 'main', 'searchRes', 'wvl', 'bookmarks', 'cam', 'afk', 'files', 'settings']) {
      expect(document.querySelector(`#navi_wrapper #nav_${id}`)).not.toBeNull();
    }
    for (const id of ['navi_quickSearchField', 'navi_enlargeGUI', 'navi_shrinkGUI', 'navi_lastDoc', 'navi_help', 'navi_privacy',
      'navi_logout', 'protLayer', 'contextMenu', 'contextMenu_list', 'settings_jumpBack', 'mainLogo', 'logoutLogo']) {
      expect(document.getElementById(id)).not.toBeNull();
    }
  });
});
