/**
 * The connector's server version gate with the password-save policy, the start of the master lists,
 * and the comparison of the cached lists after a quick start.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { FIELD, SAVE_PW_SWITCH, controlNode, setDisabled, setSwitch, writeField } from './formFields';
import { KorvaneNet } from './KorvaneNet';
import { kvaUser } from './kvaUser';
import { REC_SER_VER, policyAllows, versionPasses } from './loginRules';
import { modal, note, onView } from './messages';
import { log, txt } from '../core/moduleKit';
import { LISTS, connector, gate, later, lockSavePW, sleep, stopGate } from './connectorKit';

const CONFIG_DELAY_MS = 11;
const RELOG_AFTER_SYNC_MS = 3000;

export const connectorGate = {
  checkHttpServerVersionStart(): void {
    KorvaneNet.getServerVersion(
      (version) => connector().checkHttpServerVersionOK(version),
      (err) => connector().checkHttpServerVersionErr(err),
    );
  },

  checkHttpServerVersionOK(version: unknown): void {
    if (typeof version !== 'string') {
      connector().checkHttpServerVersionErr({ errMsg: txt('error', 'invalidDataType'), errCode: 200, func: '' });
      return;
    }
    connector().status.httpServerVersion = version;
    kvApp.boot.success('versionChecked');
    log('checkHttpServerVersionOK', LOG_SUCC, txt('log', 'SerVerOK_', [version, REC_SER_VER.join('.')]));
  },

  checkHttpServerVersionErr(err: KvaError): void {
    connector().status.httpServerVersion = null;
    const text = err?.errMsg ?? '';
    // a server without this request only has no version
    if (err?.errCode !== 404) modal(text, txt('error', 'err'), true);
    kvApp.boot.success('versionChecked');
    log('checkHttpServerVersionErr', LOG_ERR, txt('log', 'SerVerErr_', [text]));
  },

  /** One run of the gate; the first run of the client's run also starts the rest of start-up. */
  checkSerVer(): void {
    const status = connector().status;
    const version = status.httpServerVersion;
    const decided = version !== undefined;
    if (decided) stopGate();
    const failed = decided && (version === null || !versionPasses(version, status.recSerVer));
    if (!gate.started) {
      gate.started = true;
      if (status.savePW === undefined) {
        KorvaneNet.getPWHandling((answer) => connector().pwHandlingSuccess(answer), (err) => connector().pwHandlingError(err));
      }
      connector().startMasterLists();
      later(CONFIG_DELAY_MS, () => {
        if (kvaBootManager.itemReady('enableUserConfig') !== true) kvApp.enableUserConfig();
        if (kvaBootManager.itemReady('initGUI') !== true) kvApp.initGUI(kvApp.con.common.pointerEventSupport);
      });
    }
    if (decided && failed) {
      const text = txt('log', 'incompatibleServerVersion', [version ?? 'null', status.recSerVer.join('.')]);
      modal(text, txt('gui', 'updateServer'), true);
      log('checkSerVer', LOG_OK, text, true);
    }
  },

  /** The master lists: from the cache on a quick start with a complete cache, else from the server. */
  startMasterLists(): void {
    const proc = kvApp.proc;
    if (proc.getProcess('quickstartRunning') || proc.getProcess('initstores')) return;
    const quick = kvApp.con.userData.config.quickStart === true;
    if (quick && kvApp.con.status.cacheDataAvailable === true) {
      proc.setProcess('quickstartRunning');
      later(0, () => kvApp.initstoresQuick());
      return;
    }
    if (quick) note(txt('main', 'noCacheData'), 3333, txt('main', 'note'), true);
    kvApp.initstores();
  },

  pwHandlingSuccess(answer: unknown): void {
    const status = connector().status;
    const allowed = policyAllows(answer);
    status.savePW = allowed;
    if (allowed) {
      setDisabled(SAVE_PW_SWITCH, false);
      controlNode(SAVE_PW_SWITCH)?.classList.remove('kva_Forbidden');
      // the server allows it; whether the password is kept stays the user's choice
      setSwitch(SAVE_PW_SWITCH, kvApp.con.userData.config.savePW !== false);
    } else {
      writeField(FIELD.pw, '');
      lockSavePW();
    }
    if (kvApp.con.status.bootComplete) {
      void kvaUser.safe_startUpdateUserData(false);
      kvApp.startUpdateUserConfig();
    }
    const policy = txt('main', allowed ? 'serverYes_PWHandling' : 'serverNo_PWHandling');
    log('pwHandlingSuccess', LOG_SUCC, txt('log', 'pwSucc_', [policy]));
  },

  pwHandlingError(err: KvaError): void {
    connector().status.savePW = false;
    lockSavePW();
    const text = err?.errMsg ?? '';
    log(err?.func || 'pwHandlingError', LOG_ERR, txt('log', 'pwErr_', [text]));
    if (err?.redir) onView(err.redir, text, txt('error', 'PWHandling'));
    else modal(text, txt('error', 'PWHandling'), true);
  },

  // ---- quick-start comparison -------------------------------------------------------------------

  checkSync(): void {
    const flags = LISTS.map((l) => connector().status.cacheInSync[l]);
    if (flags.some((f) => f === undefined)) return;
    if (flags.every((f) => f === true)) connector().cacheInSync();
    else connector().cacheOutOfSync();
  },

  cacheInSync(): void {
    kvApp.tools.stopBackgroundBusy();
    log('cacheInSync', LOG_OK, txt('main', 'cacheInSync'));
  },

  /** The cache, already replaced by the server's answers, is stored; then the client restarts. */
  cacheOutOfSync(): void {
    kvApp.tools.stopBackgroundBusy();
    note(txt('main', 'cacheOutOfSync'), 3000, txt('main', 'note'));
    const writing = Promise.resolve(kvApp.startUpdateData() as unknown).catch(() => undefined);
    log('cacheOutOfSync', LOG_OK, txt('main', 'cacheOutOfSync'));
    void Promise.all([writing, sleep(RELOG_AFTER_SYNC_MS)]).then(() => connector().doRelog());
  },
};
