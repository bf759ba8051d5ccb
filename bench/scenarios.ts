/** The benchmark scenarios, one per road worth measuring. */
import type { Scenario } from './util';
import { startupScenario } from './startup';
import { searchScenario } from './search';
import { docviewScenario } from './docview';
import { addfieldsScenario } from './addfields';
import { importScenario } from './import';

/**
 * The runner goes through this list in array order, once per latency; names given on the command
 * line select entries by their name field, so each name must be distinct.
 */
export const scenarios: Scenario[] = [startupScenario, searchScenario, docviewScenario, addfieldsScenario, importScenario];
