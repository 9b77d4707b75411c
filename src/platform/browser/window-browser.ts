import { InAppBrowserOptions } from './in-app-browser';
import { OpenedPage, RecordingBrowser } from './recording-browser';

/**
 * The browser's own tab stands in for the phone's in-app browser: a tab has its own close control and no
 * toolbar to colour, so the options are only recorded (the web build's tests read them).
 */
export class WindowBrowser extends RecordingBrowser {
  override async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    await super.open(url, options);
    globalThis.open?.(url, '_blank', 'noopener');
  }
}

export type { OpenedPage };
