import type { Type } from '@angular/core';

/**
 * The gallery's sections, in page order. Each is a standalone component of its own file, fetched when the gallery
 * opens; a widget family adds its section with one row here. `id` is also the address of the section on its own
 * (`?kit#/<id>`), which the browser tests and the design note's screenshots use.
 */
export interface GallerySection {
  readonly id: string;
  readonly title: string;
  readonly load: () => Promise<Type<unknown>>;
}

export const GALLERY_SECTIONS: readonly GallerySection[] = [
  { id: 'theme', title: 'Colours, type and buttons', load: () => import('../theme/theme.gallery').then((m) => m.ThemeGallerySection) },
  { id: 'tiles', title: 'Membership tiles', load: () => import('../tiles/tiles.gallery').then((m) => m.TilesGallerySection) },
  { id: 'picker', title: 'Picture picker', load: () => import('../picker/picker.gallery').then((m) => m.PickerGallerySection) },
  { id: 'popups', title: 'Popups', load: () => import('../popups/popups.gallery').then((m) => m.PopupsGallerySection) },
  { id: 'overlays', title: 'Panels and overlays', load: () => import('../overlays/overlays.gallery').then((m) => m.OverlaysGallerySection) },
  { id: 'bars', title: 'Level bars and swipes', load: () => import('../bars/bars.gallery').then((m) => m.BarsGallerySection) },
];
