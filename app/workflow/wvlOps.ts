/**
 * Stand-ins of the application object's resubmission operations. The real ones come later.
 */
import type { WorkflowOps } from '../core/kvApp';
import { kvaWvlManager } from './kvaWvlManager';

export const wvlOps: WorkflowOps = {
  toggleWvlOptions(flag: boolean): void { kvaWvlManager.toggleWvlOptions(flag); },
};
