/**
 * The members of higher modules that the core needs beyond the forwarding groups (device check,
 * select dialogs by kind, the hit list's state ...). Filled in place by the composition root, like
 * `kvApp`; unit tests fill it with stubs (testing/fakeApp.ts).
 */
import type { CorePorts } from './api/modules';

export const corePorts = {} as CorePorts;
