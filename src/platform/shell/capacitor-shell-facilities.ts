import { App } from '@capacitor/app';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { ShellFacilities } from './shell-facilities';

/** Addresses of files handed over by another app; any other address opening the app is no file. */
const FILE_ADDRESS = /^(file|content):\/\//i;

/** The phone's status bar, splash screen, back button and the files other apps hand over. */
export function createCapacitorShellFacilities(): ShellFacilities {
  return {
    statusBar: {
      setOverlaysWebView: (overlay) => CapacitorStatusBar.setOverlaysWebView({ overlay }),
      setBackgroundColor: (hex) => CapacitorStatusBar.setBackgroundColor({ color: '#' + hex }),
      // "Dark" is the style with light text, which a black opaque bar needs.
      setStyle: (style) => CapacitorStatusBar.setStyle({ style: style === 'black-opaque' ? Style.Dark : Style.Default }),
      hide: () => CapacitorStatusBar.hide(),
      show: () => CapacitorStatusBar.show(),
    },
    splash: { hide: () => CapacitorSplash.hide() },
    // With a listener of its own the shell leaves the button to the page (the "backbutton" event the screen
    // framework dispatches by priority) instead of going back in the web view's history or closing the app.
    takeBackButton: async () => {
      await App.addListener('backButton', () => undefined);
    },
    onFileOpened: async (handler) => {
      const open = (url: string) => {
        if (!FILE_ADDRESS.test(url)) return;
        Filesystem.readFile({ path: url, encoding: Encoding.UTF8 }).then(
          ({ data }) => {
            const text = typeof data === 'string' ? data : '';
            handler({ size: text.length, text: async () => text });
          },
          (e: unknown) => console.error('Reading the file handed to the app failed', e),
        );
      };
      // A file that started the app comes as its launch address; one phone also reports it as opened.
      let launch = (await App.getLaunchUrl().catch(() => undefined))?.url;
      await App.addListener('appUrlOpen', ({ url }) => {
        if (url === launch) {
          launch = undefined;
          return;
        }
        open(url);
      });
      if (launch) open(launch);
    },
  };
}
