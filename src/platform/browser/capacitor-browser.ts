import { Browser } from '@capacitor/browser';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

/**
 * The phone's in-app browser. Its plugin always shows its own close button at the top and no address bar, and
 * takes the toolbar colour; a caption or a colour for the close button has no place in it.
 */
export class CapacitorBrowser implements InAppBrowser {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    const toolbarColor = options['toolbarcolor'];
    await Browser.open({ url, presentationStyle: 'fullscreen', ...(toolbarColor ? { toolbarColor } : {}) });
  }
}
