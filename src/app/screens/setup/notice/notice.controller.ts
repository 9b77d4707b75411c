import { signal } from '@angular/core';

export const PDF_FOLDER = 'assets/pdf/';
/** The combined manual of the two first models, shown when no file is named. */
export const DEFAULT_NOTICE = 'Notices_X90_X50.pdf';
export const ZOOM_STEP = 0.5;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
export const PLUS_PICTURE = 'assets/imgs/plus.png';
export const MINUS_PICTURE = 'assets/imgs/less.svg';

/** The manual viewer: the file named by its navigation parameters, read once, and the zoom factor. */
export class NoticeController {
  readonly fileToShow: string;
  readonly zoomLevel = signal(1);
  /** The manual could not be read: a message and the way back stand in place of the viewer. */
  readonly unreadable = signal(false);

  constructor(params: { fileToShow?: unknown } | null | undefined) {
    const file = params?.fileToShow;
    this.fileToShow = PDF_FOLDER + (typeof file === 'string' && file !== '' ? file : DEFAULT_NOTICE);
  }

  zoomIn(): void {
    this.zoomLevel.update((z) => Math.min(ZOOM_MAX, z + ZOOM_STEP));
  }

  zoomOut(): void {
    this.zoomLevel.update((z) => Math.max(ZOOM_MIN, z - ZOOM_STEP));
  }
}
