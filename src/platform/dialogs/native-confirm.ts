export interface NativeConfirm {
  /** Resolves with the number of the button pressed (from 1), or 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}
