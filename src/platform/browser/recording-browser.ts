/*
 * Records each requested page in call order, copying the options so later changes to them leave
 * the record alone.
 */
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

export interface OpenedPage {
  url: string;
  options: InAppBrowserOptions;
}

export class RecordingBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];

  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    this.opened.push({ url, options: { ...options } });
  }
}
