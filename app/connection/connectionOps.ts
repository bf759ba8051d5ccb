/** The application object's operations of the connection layer, gathered from their owners. */
import { loginOps } from './loginOps';
import { storeOps } from './storeOps';

export { resolveValueToWidgetId } from './storeOps';

export const connectionOps = { ...storeOps, ...loginOps };
