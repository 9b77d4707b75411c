import { InAppBrowser } from './in-app-browser';

/** The browser's own tab stands in for the phone's in-app browser. */
export class WindowBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    globalThis.open?.(url, '_blank', 'noopener');
  }
}
