/*
 * Shows two picture pickers in the component gallery, one for groups and one for ambiances,
 * running on browser-only ports. The ports are provided on the section itself, so both pickers
 * inject this set instead of the app's root one. Each picker writes its choice back to a signal
 * through the two-way binding, and the caption beneath it renders that signal in shortened form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FileInputCamera } from '../../../../platform/camera/file-input-camera';
import { readWebPlatformSettings } from '../../../../platform/settings';
import { AppConstants } from '../../../core/state/app-constants';
import { GalleryVariant } from '../gallery/gallery-variant';
import { IonicSheets } from '../angular/ionic-dialogs';
import { PICKER_PORTS, translatedTexts } from './picker-ports';
import { PicturePickerComponent } from './picture-picker.component';
import type { PickerPorts } from './picture-picker.controller';
import '../../screen-common';

/** The gallery has no phone shell: the browser's file chooser, a status bar that only notes its calls. */
function galleryPickerPorts(): PickerPorts {
  const notes = (line: string) => console.log('[gallery status bar]', line);
  // The `inject` calls below need an injection context, which Angular supplies while it runs this
  // as a provider factory.
  return {
    camera: new FileInputCamera(),
    // Read again at each call, not captured when the ports are built.
    platformName: () => readWebPlatformSettings().platformName,
    statusBar: { hide: () => notes('hide'), show: () => notes('show') },
    logger: console,
    errorLog: (message, value) => console.error(message, value),
    texts: translatedTexts(inject(TranslateService)),
    sheets: inject(IonicSheets),
  };
}

/** The group and the ambiance pickers; the chosen picture is shown under each. */
@Component({
  selector: 'kit-picker-gallery',
  imports: [GalleryVariant, PicturePickerComponent],
  providers: [{ provide: PICKER_PORTS, useFactory: galleryPickerPorts }],
  template: `
    <kit-gallery-variant label="Group picture (8 built-in)">
      <kit-picture-picker class="group-picker" variant="group-edit" [(picture)]="groupPicture" />
      <p class="ox-caption chosen group-chosen">{{ short(groupPicture()) }}</p>
    </kit-gallery-variant>
    <kit-gallery-variant label="Ambiance picture (11 built-in)">
      <kit-picture-picker class="ambiance-picker" variant="ambiance-wizard" [(picture)]="ambiancePicture" />
      <p class="ox-caption chosen ambiance-chosen">{{ short(ambiancePicture()) }}</p>
    </kit-gallery-variant>
  `,
  styles: `.chosen { margin: var(--ox-space) 0 0; color: var(--ox-ink-muted); overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerGallerySection {
  readonly groupPicture = signal(AppConstants.GROUP_PICTURES[0]);
  readonly ambiancePicture = signal(AppConstants.AMBIANCE_PICTURES[0]);

  /**
   * Built-in pictures show their whole path. A data URL is cut to 40 characters: after the 23 of
   * `data:image/jpeg;base64,` that leaves 17 of the picture's own data.
   */
  short(src: string): string {
    return src.startsWith('data:') ? src.slice(0, 40) + '…' : src;
  }
}
