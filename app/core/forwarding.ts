/**
 * The forwarding groups of the application object: one thin group per module, through which the
 * screen's handlers, the device bridge, menu actions and the modules reach a module without a
 * reference to it. Each operation passes on exactly the arguments listed and hands a result back
 * only where the group promises one.
 */
import type {
  AddGroup, AfkGroup, BookGroup, BootGroup, ConnectGroup, ContextGroup, DialogGroup, FileGroup, ForwardTargets,
  GuiGroup, LogGroup, NetGroup, ProcGroup, SafeGroup, StateManGroup, WvlGroup,
} from './kvApp';

export interface ForwardingGroups {
  net: NetGroup;
  dialog: DialogGroup;
  connect: ConnectGroup;
  stateMan: StateManGroup;
  wvl: WvlGroup;
  afk: AfkGroup;
  add: AddGroup;
  log: LogGroup;
  gui: GuiGroup;
  context: ContextGroup;
  boot: BootGroup;
  file: FileGroup;
  safe: SafeGroup;
  proc: ProcGroup;
  book: BookGroup;
}

/** `m` is read at each call, so a module completed or replaced later is reached as it is then. */
export function makeForwardingGroups(m: () => ForwardTargets): ForwardingGroups {
  return {
    net: {
      updateConnType(type, state) { m().net.updateConnType(type, state); },
      doConnectionCheck(success, failure, quiet) { m().net.doConnectionCheck(success, failure, quiet); },
      checkLogin(success, failure, error, quiet) { m().net.checklogin(success, failure, error, quiet); },
      setActiveSession(flag) { m().net.set_actSession(flag); },
      getActiveSession() { return m().net.get_actSession(); },
    },
    dialog: {
      hide(id, arg) { m().dialog.hideDialog(id, arg); },
      show(id, options) { m().dialog.showDialog(id, options); },
      push(entry) { m().dialog.pushDialogStack(entry); },
      open() { return m().dialog.isDialogOpen(); },
      startEmptySearchSelect() { m().dialog.startEmptySearchSelect(); },
      generateSelect(config, target) { m().dialog.genSelectDialog(config, target); },
    },
    connect: {
      getStatus(name) { return m().connect.getStatus(name); },
      checkConnection(arg) { m().connect.checkConnection(arg); },
      startLogin(quiet, auto) { m().connect.startLogin(quiet, auto); },
      doRelog() { m().connect.doRelog(); },
      logout() { m().connect.logout(); },
      logoutSuccess(terminate) { m().connect.logoutSuccess(terminate); },
      loggedOut() { m().connect.loggedOut(); },
    },
    stateMan: {
      rebuildWvlSF(pane, lang) { return m().stateMan.rebuildWVLState(pane, lang); },
      setArcAndState(arcLists, defs) { return m().stateMan.setArcAndState(arcLists, defs); },
      updateStatefields(arg) { return m().stateMan.updateStatefields(arg); },
      originalClicked() { return m().stateMan.statOriginalClicked(); },
      toggleStatusContainer(imp) { m().stateMan.toggleStatusContainer(imp); },
      getModStatefields() { return m().stateMan.getModStatefields(); },
    },
    wvl: {
      getProps(ids, props) { return m().wvl.getWvlProps(ids, props); },
      setPolling(flag) { return m().wvl.setPolling(flag); },
      show(note) { return m().wvl.showWVLs(note); },
      startSetDone(event, button) { m().wvl.startWvlSetDone(event, button); },
      startForward() { m().wvl.startWvlForward(); },
      startCancel(event, button) { m().wvl.startWvlCancel(event, button); },
      startCreate() { m().wvl.startNewWvl(); },
      checkForNewWvl(buildList, silent) { m().wvl.checkForNewWvl(buildList, silent); },
    },
    afk: {
      startCheckHoliday() { return m().afk.startCheckHoliday(); },
      toggleChangeArea(open, duration, index) { return m().afk.toggleChangeHoliday(open, duration, index); },
    },
    add: {
      getAFdetails(arg) { return m().add.getAFdetails(arg); },
      getAddIdsForArcId(arg) { return m().add.getAddIdsForArcId(arg); },
      complementAddArc(arcs) { return m().add.complementAddfields_Arc(arcs); },
      showAddfieldWrapper() { m().add.showAddfieldWrapper(); },
      reloadAddfields() { m().add.reloadAddfields(); },
      markAddfields(form, cls, ids) { return m().add.markAddfields(form, cls, ids); },
      compareAddfieldPos(a, b) { return m().add.compareAddfieldPos(a, b); },
      sort_add_pos(a, b) { return m().add.sort_add_pos(a, b); },
      destroyWidgets(which) { return m().add.destroyWidgets(which); },
      getModAddfields() { return m().add.getModAddfields(); },
    },
    log: {
      storeEntry(operation, level, text, force) { m().log.storeLogEntry(operation, level, text, force); },
    },
    gui: {
      calcWinDims(first, second) { m().gui.calcWinDims(first, second); },
      resize_IC() { m().gui.resizeInfocontainer(); },
      resize_AddTab() { return m().gui.resizeAddFieldTab(); },
      resize_StandardTab() { return m().gui.resizeStandardTab(); },
      build_searchTabAdd() { return m().gui.buildSearchTabAddFields(); },
      show_domElement(el, fade, delay) { return m().gui.showDomElement(el, fade, delay); },
      hideProtLayer(transition) { return m().gui.hideProtLayer(transition); },
      showProtLayer(transition) { return m().gui.showProtLayer(transition); },
      getScreenDim() { return m().gui.screenDim; },
      actScroll(event, el) { return m().gui.activateScrolling(event, el); },
      deactScroll(event, el) { return m().gui.deactivateScrolling(event, el); },
      setMblBtnIcon(buttons, add, remove) { return m().gui.set_mblBtnIcon(buttons, add, remove); },
      setMblBtnLabel(buttons, labels) { return m().gui.set_mblBtnLabel(buttons, labels); },
      disableWidget(id) { return m().gui.disableWidget(id); },
      enableWidget(id) { return m().gui.enableWidget(id); },
      disableChkBox(id, uncheck) { m().gui.disableChkBox(id, uncheck); },
      enableChkBox(id) { m().gui.enableChkBox(id); },
      showSearchAddfieldsTab(arg) { m().gui.showSearchAddfieldsTab(arg); },
      showSearchStandardTab(arg) { m().gui.showSearchStandardTab(arg); },
      toggleImportAF() { m().gui.toggleImportAF(); },
      toggleImportAT() { m().gui.toggleImportAT(); },
    },
    context: {
      rebuild() { m().context.setRebuild(); },
    },
    boot: {
      success(item) { m().boot.itemSuccess(item); },
    },
    file: {
      startGetOriginal(entries) { m().file.startGetOriginalFile(entries); },
      startDLDok(kind) { m().file.startDLDok(kind); },
      startShow(purpose) { m().file.startShowFiles(purpose); },
      setInfo(entries) { m().file.setFileInfo(entries); },
      getInfo() { return m().file.getFileInfo(); },
      delAllFiles(arg) { m().file.deleteAllFiles(arg); },
      sysError(err) { m().file.fileSysErr(err); },
      handleInputFiles(files) { m().file.handleInputFiles(files); },
    },
    safe: {
      get_arcDetails(id) { return m().safe.getArcDetails(id); },
      verifyGridConfSelection() { m().safe.verifyGridConfSelection(); },
      arctree_closeAll() { m().safe.arctree_closeAll(); },
      arctree_openAll() { m().safe.arctree_openAll(); },
      reloadArctree() { m().safe.reloadArctree(); },
    },
    proc: {
      startProgress(job) { m().proc.startProgress(job); },
      stopProgress(job) { m().proc.stopProgress(job); },
      startProgBar(label) { return m().proc.startProgBar(label); },
      updateProgBar(prefix, done, total, bar) { m().proc.updateProgBar(prefix, done, total, bar); },
      stopProgBar(label, bar, delay, fade) { m().proc.stopProgBar(label, bar, delay, fade); },
      setProcess(name, value) { m().proc.setProcess(name, value); },
      getProcess(name, once) { return m().proc.getProcess(name, once); },
      isBusy() { return m().proc.getBusy(); },
    },
    book: {
      startCheckBookmarks() { m().book.startCheckBookmarks(); },
    },
  };
}
