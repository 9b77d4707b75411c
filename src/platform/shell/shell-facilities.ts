/** The phone facilities the app's root component drives: status bar, splash screen and the app's lifecycle. */
export interface StatusBar {
  /** Whether the screens run under the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** Six hexadecimal digits without "#". */
  setBackgroundColor(hex: string): Promise<void>;
  /** Light text on a dark bar ("black opaque"), or the system's default style. */
  setStyle(style: 'black-opaque' | 'default'): Promise<void>;
  /** Full-screen views (the camera preview, a picture shown whole) take the bar away and give it back. */
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface ShellFacilities {
  statusBar: StatusBar;
  splash: SplashScreen;
  /**
   * Hands the hardware back button to the app's own back action. Until then a phone's shell handles it itself:
   * it walks the web view's history, and at its start closes the app.
   */
  takeBackButton(): Promise<void>;
  /**
   * Calls `handler` with each file another app hands this one (the app is registered for the exported
   * configuration's file type). A browser has no such way: the web build takes dropped files instead.
   */
  onFileOpened(handler: (file: OpenedFile) => void): Promise<void>;
}

/** A file handed to the app, read whole. */
export interface OpenedFile {
  readonly size: number;
  text(): Promise<string>;
}

/** A browser has neither: the web build's stand-ins do nothing. */
export const WEB_SHELL_FACILITIES: ShellFacilities = {
  statusBar: {
    setOverlaysWebView: async () => undefined,
    setBackgroundColor: async () => undefined,
    setStyle: async () => undefined,
    hide: async () => undefined,
    show: async () => undefined,
  },
  splash: { hide: async () => undefined },
  takeBackButton: async () => undefined,
  onFileOpened: async () => undefined,
};
