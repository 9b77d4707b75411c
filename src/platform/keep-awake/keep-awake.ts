/**
 * Lets a caller keep the phone awake and later allow sleep.
 */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
