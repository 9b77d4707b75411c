import type { SdkMessage } from '../../../link/messages/sdk-message';
import type { SupervisorOperations } from '../supervisor-types';

/** What the app's four mesh callbacks received, each in arrival order. */
export interface AppCallbacks {
  progress: SdkMessage[];
  success: SdkMessage[];
  failure: SdkMessage[];
  data: unknown[];
}

/** The app's mesh callbacks kept as lists, and `register`, which hands them over as the app does at start. */
export function appCallbacks(target: Pick<SupervisorOperations, 'initMeshNotificationFunction'>): { app: AppCallbacks; register: () => void } {
  const app: AppCallbacks = { progress: [], success: [], failure: [], data: [] };
  const register = () =>
    target.initMeshNotificationFunction(
      (r) => app.progress.push(r),
      (r) => app.success.push(r),
      (r) => app.failure.push(r),
      (d) => app.data.push(d),
    );
  return { app, register };
}
