import { signal, type Signal, type WritableSignal } from '@angular/core';
import type { PictureCamera, PictureRequest } from '../../../../platform/camera/camera';
import type { LogValue } from '../../../../sdk/link/logger/logger.service';
import { AppConstants } from '../../../core/state/app-constants';
import type { ScreenLogger, ScreenStatusBar, SheetPort } from '../ports';

/** One card of the picker. `selected` and `show` are kept as the forms' records expect them; the view uses neither. */
export interface PictureCard {
  readonly src: string;
  readonly selected: boolean;
  readonly show: boolean;
}

/** The forms that carry the picker. */
export type PickerVariant = 'group-wizard' | 'group-edit' | 'ambiance-form' | 'ambiance-wizard';

interface PickerVariantRow {
  /** The built-in pictures, in card order; the first is the default picture. */
  readonly pictures: readonly string[];
  /** Hide and show the status bar again after a picture on iOS (the camera leaves it drawn wrongly there). */
  readonly restoreStatusBarOnIos: boolean;
  /** Where a failed or cancelled picture request is reported. */
  readonly failure: 'error-log' | 'console';
}

export const PICKER_VARIANTS: Readonly<Record<PickerVariant, PickerVariantRow>> = {
  'group-wizard': { pictures: AppConstants.GROUP_PICTURES, restoreStatusBarOnIos: true, failure: 'error-log' },
  'group-edit': { pictures: AppConstants.GROUP_PICTURES, restoreStatusBarOnIos: true, failure: 'console' },
  'ambiance-form': { pictures: AppConstants.AMBIANCE_PICTURES, restoreStatusBarOnIos: true, failure: 'console' },
  'ambiance-wizard': { pictures: AppConstants.AMBIANCE_PICTURES, restoreStatusBarOnIos: false, failure: 'console' },
};

export const PICTURE_MENU_KEYS = ['CREATE_AMBIANCE_CAMERA', 'CREATE_AMBIANCE_LIBRARY', 'CREATE_AMBIANCE_CANCEL'] as const;

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The request for one picture; only the source changes. */
export function pictureRequest(fromCamera: boolean): PictureRequest {
  return {
    quality: 80,
    resultType: 'base64',
    encoding: 'jpeg',
    mediaType: 'picture',
    source: fromCamera ? 'camera' : 'photos',
    correctOrientation: true,
    targetHeight: 1200,
    targetWidth: 700,
  };
}

export interface PickerPorts {
  readonly camera: PictureCamera;
  /** "Android" or "iOS". */
  platformName(): string;
  readonly statusBar: Pick<ScreenStatusBar, 'hide' | 'show'>;
  readonly logger: Pick<ScreenLogger, 'error'>;
  /** The app's log (`errorLog` of `LoggerService`). */
  errorLog(message: string, value: LogValue): void;
  /** The texts of the keys in the current language, once they have all arrived. */
  texts(keys: readonly string[]): Promise<Readonly<Record<string, string>>>;
  readonly sheets: SheetPort;
}

/** What a failure says, without anything it might carry besides its message (never a picture). */
function failureRecord(failure: unknown): unknown {
  if (failure instanceof Error) return { message: failure.message };
  if (typeof failure === 'string') return { message: failure };
  if (failure && typeof failure === 'object' && 'message' in failure) return { message: String((failure as { message: unknown }).message) };
  return { message: String(failure) };
}

/**
 * The picker's cards and its camera flow, for one form instance. The chosen picture stays with the form (the
 * component's model); the operations that change it return the new choice.
 */
export class PicturePickerController {
  private readonly row: PickerVariantRow;
  private readonly list: WritableSignal<readonly PictureCard[]>;
  readonly cards: Signal<readonly PictureCard[]>;

  constructor(
    readonly variant: PickerVariant,
    private readonly ports: PickerPorts,
  ) {
    this.row = PICKER_VARIANTS[variant];
    // Once per form instance: a form that is entered again keeps its cards, without a second set of built-ins.
    // Made, not written, here: a picker may build its controller while its view is being drawn.
    this.list = signal(this.row.pictures.map((src) => ({ src, selected: false, show: true })));
    this.cards = this.list.asReadonly();
  }

  /** The form's default picture, the first of its table. */
  get defaultPicture(): string {
    return this.row.pictures[0];
  }

  /**
   * A record's own photo (not one of the built-in pictures) shown as the first card, as a picture taken is, so a
   * form that opens on it shows it marked. Once only: a photo already first, or a built-in picture, adds nothing.
   */
  showFirst(src: string): void {
    if (this.row.pictures.includes(src) || this.list()[0]?.src === src) return;
    this.list.update((cards) => [{ src, selected: true, show: true }, ...cards]);
  }

  /** The chosen picture after a tap on `card`: the card's picture, or the default when it was already chosen. */
  toggleCard(card: Pick<PictureCard, 'src'>, chosen: string): string {
    return card.src !== chosen ? card.src : this.defaultPicture;
  }

  isSelectedImage(src: string, chosen: string): boolean {
    return chosen === src;
  }

  /**
   * Camera, Gallery, Cancel, once the three texts have arrived; then the picture from the chosen source. Resolves
   * with the picture taken, as the text to choose, or undefined (Cancel, or no picture).
   */
  async openPictureMenu(): Promise<string | undefined> {
    const texts = await this.ports.texts(PICTURE_MENU_KEYS);
    const choice = await this.ports.sheets.show({
      buttons: [
        { text: texts['CREATE_AMBIANCE_CAMERA'], data: 'camera' },
        { text: texts['CREATE_AMBIANCE_LIBRARY'], data: 'library' },
        { text: texts['CREATE_AMBIANCE_CANCEL'], role: 'cancel' },
      ],
    });
    if (choice !== 'camera' && choice !== 'library') return undefined;
    return this.openCamera(choice === 'camera');
  }

  /**
   * One picture from the camera (`fromCamera`) or the photo library. On success its card goes first and its text
   * is returned, to be chosen; on failure the failure alone is reported and undefined returned.
   */
  async openCamera(fromCamera: boolean): Promise<string | undefined> {
    let data: string;
    try {
      data = await this.ports.camera.getPicture(pictureRequest(fromCamera));
    } catch (failure) {
      this.reportFailure(failure);
      return undefined;
    }
    const src = JPEG_DATA_PREFIX + data;
    if (this.row.restoreStatusBarOnIos && this.ports.platformName() === 'iOS') {
      this.ports.statusBar.hide();
      this.ports.statusBar.show();
    }
    this.list.update((cards) => [{ src, selected: true, show: true }, ...cards]);
    return src;
  }

  private reportFailure(failure: unknown): void {
    const record = failureRecord(failure);
    if (this.row.failure === 'error-log') this.ports.errorLog('', { format: 'object', value: record });
    else this.ports.logger.error(record);
  }
}
