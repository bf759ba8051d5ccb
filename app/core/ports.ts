/**
 * The members of higher modules that the core needs beyond the forwarding groups (device check,
 * select dialogs by kind, the hit list's state ...). The composition root binds them to the
 * modules and puts them in place with the application object; unit tests put stubs
 * (testing/fakeApp.ts).
 */
import type { CorePorts } from './api/modules';

/** The core's ports; see `installCorePorts`. */
export let corePorts: CorePorts;

/** Puts the core's ports in place (the composition root, once; unit tests put stubs). */
export function installCorePorts(ports: CorePorts): CorePorts {
  corePorts = ports;
  return ports;
}
