/**
 * Small screen descriptions of both layouts for the unit tests of the views, the drawer, the
 * wiring, the gestures and the context menu, and one reset of every handler and timer they hold.
 */
import { allWidgets, buildWidgets, finishTransition, immediateAnimator, setAnimator } from '../../platform/widgets';
import { resetViews } from '../views';
import { resetViewHooks } from '../viewHooks';
import { resetNavigation } from '../navigation';
import { resetWiring } from '../wiring';
import { resetGestures } from '../gestures';
import { kvaContextMenu } from '../kvaContextMenu';

/**
 * Ids of the drawer's entries. The phone description turns each one into a list item that uses the
 * id both as element id and as the text of its label span, so a test can find 'nav_cam' either
 * way. The order here is the order in the list.
 */
const DRAWER_ENTRIES = [
  'nav_arctree', 'nav_main', 'nav_searchRes', 'nav_wvl', 'nav_bookmarks', 'nav_cam', 'nav_afk', 'nav_files',
  'nav_settings', 'navi_enlargeGUI', 'navi_shrinkGUI', 'navi_lastDoc', 'navi_help', 'navi_privacy', 'navi_logout',
];

/**
 * Carries no id, because the same string is repeated in ten views of one page and an id has to
 * stay unique there.
 */
const naviBtn = '<button data-widget="button" class="naviBtn" data-icon-class="kvIcon menu"></button>';
/**
 * Derives the id from the view, so 'docview' gives docview_more; the argument has to equal the id
 * of the view that contains the button.
 */
const more = (view: string): string => `<button data-widget="button" id="${view}_more" class="contextMenuBtn"></button>`;
/**
 * Builds a view's back button under the view's id plus _backBtn, the pattern by which the view
 * hooks look up searchRes_backBtn and docview_backBtn. The settings call with 'main', 1 and 'flip'
 * yields settings_backBtn, moving to main in direction 1 with a flip; calls that omit the last
 * argument slide.
 */
const back = (view: string, to: string, dir: number, anim = 'slide'): string =>
  `<button data-widget="backButton" id="${view}_backBtn" data-move-to="${to}" data-direction="${dir}" data-transition="${anim}"></button>`;

/**
 * The string is put together once, when the module loads, so the helpers above must be defined
 * before it. It holds a view for each view id in the hook table, plus logoutPage, which has no
 * hooks, and main is the view marked as selected. The footer of main has a label part of its own,
 * which is the part the hooks read and fade. There is no search_tabBar, so connecting the hooks on
 * this page adds no tab subscriptions.
 */
export const PHONE_FIXTURE = `
<div id="phoneViews">
  <div data-widget="view" id="settings">${naviBtn}${back('settings', 'main', 1, 'flip')}<div id="settings_jumpBack"></div>
    <table id="settings_table"><tr><td class="settingsLabel"></td><td class="settingsValue"><input id="serverurl"></td></tr></table>
    <div id="settings_scroller" data-widget="scrollPane"></div><table id="settings_extOptions"></table></div>
  <div data-widget="view" id="arctree">${naviBtn}${back('arctree', 'main', 1)}${more('arctree')}<div id="arctree_scroller"></div></div>
  <div data-widget="view" id="main" data-selected>${naviBtn}<img id="mainLogo" alt="">${more('main')}
    <input data-widget="textBox" id="search_ftx"><input data-widget="textBox" id="search_von">
    <div id="main_footer" data-widget="heading"><div class="w-heading-label"></div></div></div>
  <div data-widget="view" id="searchRes">${naviBtn}${back('searchRes', 'main', -1)}${more('searchRes')}<div id="trefferliste"></div></div>
  <div data-widget="view" id="docview">${naviBtn}${back('docview', 'main', -1)}${more('docview')}
    <div id="doc_preview_imagePane"></div><div id="info_container"><div class="ic_wrappers"></div>
    <button id="addfields_handle" class="ic_handle ic_top"></button><button id="history_handle" class="ic_handle"></button></div>
    <button id="docview_nextDoc"></button><button id="docview_prevDoc"></button></div>
  <div data-widget="view" id="wvl">${naviBtn}${back('wvl', 'main', -1)}<ul data-widget="list" id="list_wvldata"></ul></div>
  <div data-widget="view" id="cam">${naviBtn}${back('cam', 'main', -1)}<button data-widget="button" id="cambtn"></button>
    <label id="filesysBtn" for="import_file"></label><input type="file" id="import_file" class="hidden"></div>
  <div data-widget="view" id="bookmarks">${naviBtn}${back('bookmarks', 'main', -1)}<ul data-widget="list" id="list_bookmarks"></ul></div>
  <div data-widget="view" id="afk">${naviBtn}${back('afk', 'main', -1)}<div id="afk_scroller" data-widget="scrollPane"></div>
    <ul data-widget="list" id="afk_holidayList"></ul></div>
  <div data-widget="view" id="files">${naviBtn}${back('files', 'main', -1)}${more('files')}</div>
  <div data-widget="view" id="logoutPage"><img id="logoutLogo" alt=""><button id="loginBtn" class="hidden"></button></div>
</div>
<div id="navi_container"><div id="navi_wrapper"><ul data-widget="list" id="naviList">
  <li data-widget="listItem" data-category>Schnellsuche</li>
  <li class="naviSearch"><input data-widget="textBox" id="navi_quickSearchField"></li>
  ${DRAWER_ENTRIES.map((id) => `<li data-widget="listItem" id="${id}"><span class="lbl">${id}</span></li>`).join('')}
</ul></div></div>
<div id="contextMenu"><ul id="contextMenu_list" data-widget="list" data-stateful></ul></div>
<div id="protLayer" class="secret"></div>
<div id="timiDialog" data-widget="dialog"><ul data-widget="list" id="timiDialog_list"></ul></div>
<div id="linkDialog" data-widget="dialog"><ul data-widget="list" id="linkDialog_list"></ul></div>
<div id="helpDialog" data-widget="dialog"><img id="helpLogo" alt="">
  <div id="help_contact"><a id="telLink" href="tel:+4900">tel</a><a id="faxLink" href="fax:+4901">fax</a></div>
  <a id="webLink" href="https://example.org/help">web</a><a id="fakeLink" href="httpx://evil">x</a>
  <a id="jsLink" href="javascript:alert(1)">js</a><a id="marketLink" href="market://details?id=x">m</a></div>
`;

/**
 * Shares ids such as searchRes, docview, trefferliste and list_wvldata with the phone description,
 * but here they are regions or contents of a border layout and not views. As ids would clash, only
 * one of the two descriptions may be on the page at a time; mountScreen ensures that by replacing
 * the whole body.
 */
export const DESKTOP_FIXTURE = `
<div id="masterHeader"><nav id="masterMenu">
  <div class="menuBarItem"><button id="mm_document" class="menuBarLabel">Dokument</button><div class="menuPopup">
    <button data-widget="button" id="mm_downloadOri" class="menuEntry">Originaldatei speichern</button>
    <button id="mm_lastDocs" class="menuEntry menuSubLabel">Zuletzt angezeigt</button>
    <div id="lastDocSubmenu"><button class="menuEntry" id="lastDoc_7">Rechnung</button><div id="lastDocSplitter"></div>
      <button data-widget="button" id="deLastDoc" class="menuEntry">Liste leeren</button></div></div></div>
  <div class="menuBarItem"><button id="mm_hitlist" class="menuBarLabel">Trefferliste</button><div class="menuPopup">
    <button data-widget="button" id="mm_hitlistConfig" class="menuEntry">Spalten</button>
    <button data-widget="button" id="mm_startMobile" class="menuEntry">Telefon</button></div></div>
</nav></div>
<div id="masterLayout" data-widget="borderLayout">
  <div id="masterAccordion" data-region="leading" data-size="280">
    <button id="arctree_scroller_button"></button><button id="wvl_scroller_button"><span id="wvl_scroller_button_title">Wiedervorlagen</span></button>
    <div id="wvl_scroller"><ul data-widget="list" id="list_wvldata"></ul></div>
    <ul data-widget="list" id="list_bookmarks"></ul>
  </div>
  <div id="searchTab_main" data-region="center"><div id="search_tabBar"><button data-tab-for="search_addFieldsTab"></button></div>
    <label id="filesysBtn"></label>
    <select data-widget="select" id="search_maxHit"><option value="50">50</option><option value="100">100</option></select></div>
  <div id="searchRes" data-region="bottom" data-size="360"><div id="trefferliste"></div>
    <select data-widget="select" id="search_maxHit2"><option value="50">50</option><option value="100">100</option></select></div>
  <div id="docview" data-region="trailing" data-size="600"><div id="doc_preview_imagePane"></div>
    <div id="info_container"><button id="pin_handle"></button><button id="close_handle"></button></div></div>
</div>
<div id="settingsDialog" data-widget="dialog" data-close-on-cover="false"></div>
<div id="logoutDialog" data-widget="dialog" data-close-on-cover="false"></div>
<div id="timiDialog" data-widget="dialog"><ul data-widget="list" id="timiDialog_list"></ul></div>
`;

/** Puts a layout's description into the page and builds its widgets; animations end at once. */
export function mountScreen(html: string): void {
  // Comes first so that the widgets of an earlier mount are destroyed while their elements are
  // still on the page, and none of their handlers or timers reaches the new one.
  resetScreens();
  // Set before the widgets exist, so no transition of the new page can start with another
  // animator.
  setAnimator(immediateAnimator);
  // Replaces the whole body, including anything a test has added beside the description.
  document.body.innerHTML = html;
  // Needs the elements in place. Hooks are not connected here: a test that wants them calls
  // connectViewHooks afterwards, since that function skips views it cannot find.
  buildWidgets(document.body);
}

/** Drops every handler, timer, widget and the page content. */
export function resetScreens(): void {
  // Has to run first: a transition still under way is brought to its end while the views and
  // handlers it works with exist, instead of completing later on an emptied page.
  finishTransition();
  resetWiring();
  resetGestures();
  // Also cancels delayed steps, such as the footer text that is due 500 ms after the main view was
  // entered.
  resetViewHooks();
  resetNavigation();
  resetViews();
  kvaContextMenu.reset();
  // Follows the resets above, so that subscriptions are removed from widgets that still exist, and
  // precedes the emptying of the body, so that each widget is destroyed with its element in place.
  for (const w of allWidgets()) w.destroy();
  // The guard lets the reset be called where no DOM is present, for instance from a shared
  // clean-up step.
  if (typeof document !== 'undefined') document.body.replaceChildren();
}
