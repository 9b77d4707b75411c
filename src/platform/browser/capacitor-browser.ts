import { Browser } from '@capacitor/browser';
import { InAppBrowser } from './in-app-browser';

export class CapacitorBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
