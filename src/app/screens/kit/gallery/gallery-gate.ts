import { Capacitor } from '@capacitor/core';

/**
 * The widget gallery opens only in a browser, and only when the address carries `?kit`: the app's own navigation
 * never leads there and a phone build never shows it, so its code stays in a chunk nobody else fetches.
 */
export function opensKitGallery(search: string, native = Capacitor.isNativePlatform()): boolean {
  return !native && new URLSearchParams(search).has('kit');
}
