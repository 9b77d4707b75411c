/**
 * What start-up and root navigation need of the screen framework and the phone, as small interfaces, so the
 * order of start-up and the route, back-button, pause and resume rules run (and are tested) without Ionic.
 * The root component adapts Ionic's navigation, menu, overlays and Capacitor's app events to these.
 */

/** Parameters handed to a screen; they travel as router state. */
export type NavParams = Record<string, unknown>;

/** The root view's navigation stack, by screen class name (`ProduitsPage`, `DetailProduitPage`, ...). */
export interface NavPort {
  /** Class names from the root up; the last one is the active screen. */
  stack(): readonly string[];
  push(screen: string, params: NavParams, animated: boolean): Promise<unknown>;
  setRoot(screen: string, params?: NavParams): Promise<unknown>;
  /** Pops the active screen without animation. */
  pop(): Promise<unknown>;
  /** Goes back to a screen already on the stack, dropping those above it, without animation. */
  popTo(screen: string, params: NavParams): Promise<unknown>;
}

export interface MenuPort {
  close(): void;
}

export interface SplashPort {
  hide(): void;
}

export interface StatusBarPort {
  overlaysWebView(overlay: boolean): void;
  backgroundColor(hex: string): void;
  styleBlackOpaque(): void;
  styleDefault(): void;
}

/** A short message at the foot of the screen. */
export interface ToastPort {
  show(text: string): Promise<unknown>;
}

/** The app's pause, resume and hardware back-button events. */
export interface LifecyclePort {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Replaces the framework's default back-button action for the navigation stack. */
  onBackButton(handler: () => void): void;
}

/** The translation facility, as start-up uses it. */
export interface TranslationPort {
  addLangs(languages: string[]): void;
  setFallbackLang(language: string): void;
  /** Makes `language` current; resolves once its catalogue is loaded. */
  use(language: string): Promise<unknown>;
  instant(key: string): string;
}

/** The publish/subscribe event bus. */
export interface EventBusPort {
  publish(topic: string, value?: unknown): void;
  subscribe(topic: string, handler: (value?: unknown) => void): () => void;
}
