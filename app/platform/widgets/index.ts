/**
 * Our widget layer over plain DOM: registry, base class, builder and every kind. Importing this
 * module registers the kinds below for `buildWidgets`.
 *
 * Usage summary (HTML declarations; options are `data-*` attributes, see build.ts):
 *
 *   Build:    buildWidgets(document.body, () => start());  byId(id), widgetOf(id, Kind),
 *             widgetsIn(node), destroyIn(node); w.get(p), w.set(p, v[, {silent:true}]),
 *             w.on(event, fn) → {remove,pause,resume}, w.onDom('click', fn), w.disabled, w.destroy().
 *             A set of value/checked/selected that really changes fires "change" like a user change.
 *   view        <div data-widget="view" id="main" data-selected> (class "page"; one shown)
 *               v.performTransition(dest, 1|-1, "slide"|"flip"|"fade"|"none") → Promise;
 *               events beforeTransitionOut, beforeTransitionIn, afterTransitionOut,
 *               afterTransitionIn (info {from,to,dir,kind}); currentView(), visibleViews(),
 *               hideOtherViews(v), finishTransition(), transitionRunning(),
 *               setAnimationsEnabled(on) or body class "w-noAnim", setAnimator(a).
 *   heading     <div data-widget="heading"><h1 class="w-heading-label" data-textkey="…"></h1>…</div>
 *   backButton  <button data-widget="backButton" id="wvl_backBtn" data-move-to="main"
 *               data-direction="-1" data-transition="slide" data-icon="home|arrow_back">
 *               props moveTo, transition, direction, icon, label; "click" (preventDefault stops the move)
 *   list        <ul data-widget="list" data-stateful> event click(item, ev); addItem(opts, index?),
 *               removeItem(item|id), empty(), items(), selectedItem()
 *   listItem    <li data-widget="listItem" data-icon="img/x.svg" data-value="v" data-badge="3"
 *               data-no-arrow data-clickable data-selected data-category>label</li>
 *               props label (text), icon, noArrow, value, badge, clickable, selected;
 *               data attributes through `data` option / dataset
 *   switch      <input data-widget="switch" id="docQualiAutoSwitch"> value "on"|"off", change(value)
 *   slider      <div data-widget="slider" data-min="0" data-max="7" data-step="1" data-value="5">
 *               value/min/max/step; input(value) while dragged, change(value) at the end
 *   checkBox    <input type="checkbox" data-widget="checkBox" value="1" checked> checked, value, change(checked, w)
 *   radioButton <input type="radio" data-widget="radioButton" name="lang" value="de" checked>
 *               grouped by name; checking one unchecks the others, each changed radio reports change
 *   select      <select data-widget="select" data-options='[{"label":"A","value":"a"}]'>
 *               options [{label,value}], value, change(value)
 *   textBox     <input data-widget="textBox" type="search" placeholder="…"> value, placeholder, type,
 *               readOnly; input(value), change(value)
 *   suggestions code: new SuggestBox(input, {entries: () => names, term(text), pick(text, entry)});
 *               arrows move (text unchanged), Enter/click/tap pick, Tab stays while highlighted,
 *               Escape closes; refresh(), close(), isOpen(), highlighted(), offered(); matchEntries
 *   button      <button data-widget="button" data-icon-class="black_24 done">Label</button>
 *               label, icon (image), iconClass, disabled; click(ev)
 *   dialog      <div data-widget="dialog" id="infoDialog" data-close-icon="false"
 *               data-close-on-cover="false" data-close-on-escape="false">
 *               show(), hide(), isOpen(), resize(), props title/closeIcon/closeOnCover/closeOnEscape;
 *               events show, hide(reason "api"|"close"|"cover"|"escape"|"timeout"), coverTap; openDialogs()
 *   note        <div data-widget="note" id="infoDialogTemp"> show(timeoutMs?), hide(), isOpen(); hide event
 *   tabContainer <div data-widget="tabContainer" data-selected="paneId"><div id="pane1" data-title="…">
 *               tab buttons: any element data-tab-for="pane1" (else a strip is made);
 *               selectChild(id), selected, setTitle(id, text); beforeTransitionIn, afterTransitionIn, change
 *   accordion   <div data-widget="accordion"><button id="p_button"><span id="p_button_title">…</span>
 *               </button><div id="p">…</div></div>  selectChild(id), selected, selectHook
 *               (return false refuses), setTitle(id, text), titleNode(id); change
 *   scrollPane  <div data-widget="scrollPane" data-height="12em"> scrollToTop(), height, scrollable
 *   borderLayout <div data-widget="borderLayout"><div data-region="leading" data-size="250">…
 *               regions leading|center|bottom|trailing; splitters made (or data-splitter="leading");
 *               layout(), getSize/setSize(region, px), paneSize(region), splitters.<region>
 *               (press, move(dx,dy), release, click); beforeResize, afterResize,
 *               beforePaneResize(region, {w,h}), afterPaneResize
 *   contextMenu code: new ContextMenu(undefined, {target, items:[{id,label,iconClass,className,
 *               disabled,onClick}, "separator"]}); events open({x,y,event}), click(item), hide; hide()
 *   progressIndicator <div data-widget="progressIndicator" id="Progress" data-size="50"> start(), stop()
 *               (spins or not; showing and fading the node is the owner's)
 *   progressBar <div data-widget="progressBar" data-maximum="100"> value, maximum, label
 *   tree        code: new Tree(el, {items, rootId, mayHaveChildren, iconClass}); getNodeById(id),
 *               set("paths", [[root,…,id]]) / selectPaths(paths) → Promise, expandNode, collapseNode,
 *               expandAll(), collapseAll(); click(item,node,ev), open(item,node), close, ready; whenReady(fn)
 *   gestures    swipe(el, {start, move({dx,dy,primary}), end}, {touchAction}) → {pause,resume,remove}
 *   text keys   <span data-textkey="group.key"> relabel(root, lookup); add data-textkey-markup for
 *               our own tables' simple markup (allow-listed); setTrustedMarkup(el, markup)
 */
import { Accordion } from './accordion';
import { BackButton, Heading, type BackIcon } from './heading';
import { BorderLayout } from './borderlayout';
import { Button } from './button';
import { CheckBox, RadioButton } from './checkbox';
import { defineWidgetKind, type OptionReader, type WidgetFactory } from './build';
import { Dialog, Note, type DialogOptions } from './dialog';
import { List, ListItem } from './list';
import { ProgressBar, ProgressIndicator } from './progress';
import { ScrollPane } from './scrollpane';
import { Select, toSelectOptions } from './select';
import { Slider } from './slider';
import { Switch } from './switch';
import { TabContainer } from './tabs';
import { TextBox } from './textbox';
import { View, type TransitionKind } from './view';

export * from './registry';
export * from './widget';
export * from './build';
export * from './view';
export * from './heading';
export * from './list';
export * from './switch';
export * from './slider';
export * from './checkbox';
export * from './select';
export * from './textbox';
export * from './suggest';
export * from './button';
export * from './dialog';
export * from './tabs';
export * from './accordion';
export * from './scrollpane';
export * from './borderlayout';
export * from './contextmenu';
export * from './progress';
export * from './tree';
export * from './gestures';
export * from './textkeys';

function oneOf<T extends string>(v: string | undefined, allowed: readonly T[]): T | undefined {
  return allowed.find((a) => a === v);
}

const dialogOptions = (o: OptionReader): DialogOptions => ({
  title: o.str('title'),
  closeIcon: o.bool('closeIcon'),
  closeOnCover: o.bool('closeOnCover'),
  closeOnEscape: o.bool('closeOnEscape'),
});

const KINDS: Record<string, WidgetFactory> = {
  view: (n, o) => new View(n, { selected: o.bool('selected') }),
  heading: (n, o) => new Heading(n, { label: o.str('label') }),
  backButton: (n, o) => new BackButton(n, {
    moveTo: o.str('moveTo'),
    transition: oneOf<TransitionKind>(o.str('transition'), ['slide', 'flip', 'fade', 'none']),
    direction: o.num('direction') === 1 ? 1 : o.num('direction') === -1 ? -1 : undefined,
    icon: oneOf<BackIcon>(o.str('icon'), ['home', 'arrow_back']),
    label: o.str('label'),
  }),
  list: (n, o) => new List(n, { stateful: o.bool('stateful') }),
  listItem: (n, o) => new ListItem(n, {
    label: o.str('label'),
    icon: o.str('icon'),
    noArrow: o.bool('noArrow'),
    value: o.str('value'),
    badge: o.str('badge'),
    clickable: o.bool('clickable'),
    selected: o.bool('selected'),
    category: o.bool('category'),
  }),
  switch: (n, o) => new Switch(n, { value: oneOf(o.str('value'), ['on', 'off'] as const) }),
  slider: (n, o) => new Slider(n, { min: o.num('min'), max: o.num('max'), step: o.num('step'), value: o.num('value') }),
  checkBox: (n, o) => new CheckBox(n, { checked: o.bool('checked'), value: o.str('value'), name: o.str('name') }),
  radioButton: (n, o) => new RadioButton(n, { checked: o.bool('checked'), value: o.str('value'), name: o.str('name') }),
  select: (n, o) => new Select(n, { options: toSelectOptions(o.json('options')), value: o.str('value') }),
  textBox: (n, o) => new TextBox(n, {
    value: o.str('value'), placeholder: o.str('placeholder'), type: o.str('type'), readOnly: o.bool('readOnly'),
  }),
  button: (n, o) => new Button(n, { label: o.str('label'), icon: o.str('icon'), iconClass: o.str('iconClass') }),
  dialog: (n, o) => new Dialog(n, dialogOptions(o)),
  note: (n, o) => new Note(n, dialogOptions(o)),
  tabContainer: (n, o) => new TabContainer(n, { selected: o.str('selected') }),
  accordion: (n, o) => new Accordion(n, { selected: o.str('selected') }),
  scrollPane: (n, o) => new ScrollPane(n, { height: o.str('height'), scrollable: o.bool('scrollable') }),
  borderLayout: (n, o) => new BorderLayout(n, { splitterSize: o.num('splitterSize') }),
  progressIndicator: (n, o) => new ProgressIndicator(n, { size: o.num('size'), running: o.bool('running') }),
  progressBar: (n, o) => new ProgressBar(n, { value: o.num('value'), maximum: o.num('maximum'), label: o.str('label') }),
};

for (const [name, factory] of Object.entries(KINDS)) defineWidgetKind(name, factory);
