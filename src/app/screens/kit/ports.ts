/**
 * What a screen controller needs of the screen framework and the phone, as small interfaces. Controllers take
 * these in their constructor, so they run (and are tested) in Node with fake time; the screen component hands
 * them the Ionic and Capacitor adapters of `kit-providers.ts`.
 */
import type { MeshCancelCallback, MeshCheckCallback } from '../../core/services/mesh-connection.service';
import type { UiReentry } from '../../core/services/ports';
import type { EventBusPort, NavParams, NavPort } from '../../core/shell/ports';

export type { EventBusPort, NavParams, NavPort, UiReentry };

/** The mesh check a screen runs before it drives lamps (`MeshConnectionService` fits). */
export interface MeshCheckPort {
  checkIfMeshAvailable(callback?: MeshCheckCallback, cancelCallback?: MeshCancelCallback, showPopup?: boolean): void;
  /** The connection popup's text key; after a failed attempt, its failure text. */
  getMessage?(): string;
}

/** A component class shown in a modal; kept loose so controllers need no Angular import. */
export type ModalComponent = abstract new (...args: never[]) => unknown;

export interface ModalOptions {
  /** Extra classes on the modal, for the kit's looks ("ox-sheet-modal", "ox-full-modal"). */
  cssClass?: string | string[];
}

/**
 * Full-screen or sheet modals. The props are handed to the component's inputs by reference (a record passed in is
 * the record the host holds). A tap on the backdrop never closes it: only the component's own dismissal does.
 */
export interface ModalPort {
  /** Resolves with the data the component dismissed with, or undefined when it was dismissed without any. */
  open<R = unknown>(component: ModalComponent, props?: Record<string, unknown>, options?: ModalOptions): Promise<R | undefined>;
}

export interface AlertButton {
  /** Already translated. */
  text: string;
  /** "cancel" for the button that backs out; any other text names the button in the result. */
  role?: string;
  cssClass?: string;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'number';
  value?: string;
  placeholder?: string;
}

export interface AlertOptions {
  /** Plain text, never markup. */
  header?: string;
  /** May hold markup, but only from the text catalogues (never from the user). */
  message?: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
  /** A tap beside the alert closes it as "backdrop"; false by default, as for modals. */
  backdropDismiss?: boolean;
}

export interface AlertResult {
  /** The pressed button's role, else its text; "backdrop" when closed beside it. */
  role: string;
  /** The inputs' values by name, when the alert had inputs. */
  values?: Record<string, string>;
}

export interface AlertPort {
  show(options: AlertOptions): Promise<AlertResult>;
}

export interface SheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** What the sheet resolves with when this button is pressed. */
  data?: unknown;
  /** The choice in force (the current language): marked with a check and announced as the current one. */
  selected?: boolean;
}

export interface SheetOptions {
  header?: string;
  buttons: SheetButton[];
}

/** An action sheet from the foot of the screen. */
export interface SheetPort {
  /** The pressed button's `data` (its text when it has none); undefined for cancel or a tap beside it. */
  show(options: SheetOptions): Promise<unknown>;
}

export interface ToastOptions {
  /** Milliseconds; 3000 by default. */
  duration?: number;
  position?: 'top' | 'bottom';
}

export interface ToastPort {
  show(text: string, options?: ToastOptions): Promise<void>;
}

/** The phone's status bar, as screens drawn on a record's colours set it. */
export interface ScreenStatusBar {
  /** "#7F3D31" or "7F3D31". */
  backgroundColor(color: string): void;
  styleBlackOpaque(): void;
  styleDefault(): void;
  hide(): void;
  show(): void;
}

/** The side menu: wizards and full-screen flows switch its edge swipe and button off. */
export interface SideMenuPort {
  enable(on: boolean): void;
}

/** Console lines of a screen (the platform console fits). */
export interface ScreenLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
