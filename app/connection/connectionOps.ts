/** The application object's operations of the connection layer, gathered from their owners. */
import type { ConnectionOps } from '../core/kvApp';
import { loginOps } from './loginOps';
import { storeOps } from './storeOps';

export { resolveValueToWidgetId } from './storeOps';

export const connectionOps: ConnectionOps = { ...storeOps, ...loginOps };
