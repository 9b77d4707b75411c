import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { ShellFacilities } from './shell-facilities';

/** The phone's status bar and splash screen. */
export function createCapacitorShellFacilities(): ShellFacilities {
  return {
    statusBar: {
      setOverlaysWebView: (overlay) => CapacitorStatusBar.setOverlaysWebView({ overlay }),
      setBackgroundColor: (hex) => CapacitorStatusBar.setBackgroundColor({ color: '#' + hex }),
      // "Dark" is the style with light text, which a black opaque bar needs.
      setStyle: (style) => CapacitorStatusBar.setStyle({ style: style === 'black-opaque' ? Style.Dark : Style.Default }),
    },
    splash: { hide: () => CapacitorSplash.hide() },
  };
}
