/**
 * The confirm dialog of the screen framework. The app asks it through an Ionic alert in every build (a web view's
 * own confirm() can show neither a title nor labelled buttons, nor tell a dismissal from Cancel).
 */
export interface NativeConfirm {
  /** Resolves with the number of the button pressed (from 1), or 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}
