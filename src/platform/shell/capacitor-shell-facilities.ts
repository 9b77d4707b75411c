import { App } from '@capacitor/app';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { ShellFacilities } from './shell-facilities';

/** The phone's status bar, splash screen and back button. */
export function createCapacitorShellFacilities(): ShellFacilities {
  return {
    statusBar: {
      setOverlaysWebView: (overlay) => CapacitorStatusBar.setOverlaysWebView({ overlay }),
      setBackgroundColor: (hex) => CapacitorStatusBar.setBackgroundColor({ color: '#' + hex }),
      // "Dark" is the style with light text, which a black opaque bar needs.
      setStyle: (style) => CapacitorStatusBar.setStyle({ style: style === 'black-opaque' ? Style.Dark : Style.Default }),
    },
    splash: { hide: () => CapacitorSplash.hide() },
    // With a listener of its own the shell leaves the button to the page (the "backbutton" event the screen
    // framework dispatches by priority) instead of going back in the web view's history or closing the app.
    takeBackButton: async () => {
      await App.addListener('backButton', () => undefined);
    },
  };
}
