// The type check guards the wiring of the modules. Each line marked `@ts-expect-error` is a
// fault that must fail `npm run typecheck`; should the typing ever let one through, the unused
// directive fails the type check instead. The functions only hold the lines: they never run.
import { describe, expectTypeOf, it } from 'vitest';
import type { AppActionPath, AppOperations, KvApp } from './core/kvApp';
import type { importOps } from './device/importOps';
import type { kvaGuiManager } from './screens/kvaGuiManager';
import type { GuiPeer } from './screens/peers';

declare const app: KvApp;

describe('typed wiring', () => {
  it('an application object without one of its modules\' operation records is refused', () => {
    const faults = (withoutImport: Omit<AppOperations, keyof typeof importOps>): void => {
      // @ts-expect-error the import operations are missing
      const composed: AppOperations = withoutImport;
      void composed;
    };
    expectTypeOf(faults).toBeFunction();
  });

  it('a peer names only members its module has, and gets them all', () => {
    // @ts-expect-error the GUI manager has no such member
    type Renamed = Pick<typeof kvaGuiManager, 'leaveDocviewRenamed'>;
    expectTypeOf<Renamed>().not.toBeNever();
    expectTypeOf<GuiPeer['leaveDocview']>().toEqualTypeOf<typeof kvaGuiManager.leaveDocview>();
  });

  it('the records and groups hold only the members they declare', () => {
    const faults = (): void => {
      // @ts-expect-error the status record's member is `inEditMode`
      void app.con.status.inEditMod;
      // @ts-expect-error the group passes no argument on to the connector's logout
      app.connect.logout(true);
      // @ts-expect-error the group has no such operation
      app.gui.leaveDocview();
    };
    expectTypeOf(faults).toBeFunction();
  });

  it('an action named by its path names an operation the application object has', () => {
    expectTypeOf<'kvApp.wvl.startCreate'>().toExtend<AppActionPath>();
    expectTypeOf<'startup'>().toExtend<AppActionPath>();
    // @ts-expect-error the resubmission group's operation is `startCreate`
    expectTypeOf<'kvApp.wvl.startCreat'>().toExtend<AppActionPath>();
    // @ts-expect-error a record's member that is no operation
    expectTypeOf<'kvApp.con.status'>().toExtend<AppActionPath>();
  });

  it('text lookups take only a category and a key that the message table holds', () => {
    const faults = (): void => {
      // @ts-expect-error no category holds this key
      app.geTXT('gui', 'noSuchTextKeyAnywhere');
      // @ts-expect-error the key belongs to another category
      app.geTXT('gui', 'docIdDigits');
      // @ts-expect-error no such category
      app.geTXT('nope', 'docIdDigits');
    };
    expectTypeOf(faults).toBeFunction();
    expectTypeOf<KvApp['geTXT']>().toBeCallableWith('main', 'docIdDigits');
  });
});
