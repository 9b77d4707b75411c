/*
 * Draws one sample page of the theme from the palette constants, with four buttons as its only
 * live part. Each button runs a method that opens a dialog through an injected wrapper, waits for
 * its promise, and then writes one line into the shared `result` signal. The template prints that
 * signal under the buttons, so a later outcome replaces the one before it. The palette constants
 * and ink functions are copied onto fields because a template can reach only the members of its
 * component.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonicAlerts, IonicModals, IonicSheets, IonicToasts } from '../angular/ionic-dialogs';
import { DialogDemoComponent } from './dialog-demo.component';
import { ALL_LAMPS, BRAND, COLD_RAMP, GROUP_COLOURS, inkOn, inkOnTile, NEUTRAL, PRODUCT_COLOURS, WARM_RAMP } from '../../../../theme/palette';
import { GalleryVariant } from '../gallery/gallery-variant';
import '../../screen-common';

/**
 * One cell of the first grid. `value` serves three times, as the CSS background, as the printed
 * text and as the argument of `inkOn`, so it has to be a colour that both CSS and `inkOn` can
 * read. `name` is the `track` key and must be unique in the list.
 */
interface Swatch {
  name: string;
  value: string;
}

/** The theme itself: colours, type scale, buttons, tiles and cards, as every screen uses them. */
@Component({
  selector: 'kit-theme-gallery',
  imports: [GalleryVariant],
  template: `
    <kit-gallery-variant label="Brand and neutrals">
      <div class="swatches">
        @for (s of chrome; track s.name) {
          <div class="swatch" [style.background]="s.value" [class.light]="inkOn(s.value) === 'ink'">
            <span>{{ s.name }}</span><span>{{ s.value }}</span>
          </div>
        }
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Product colours (tile gradients, ink by contrast)">
      <div class="tiles">
        @for (c of products; track c.name) {
          <div class="ox-tile mini" [style.--ox-tile-dark]="c.dark" [style.--ox-tile-light]="c.light" [class.ox-on-light]="inkOnTile(c.dark, c.light) === 'ink'">
            <span class="ox-tile-name">{{ c.name }}</span>
          </div>
        }
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Group tones and the all-lamps gradient">
      <div class="tiles three">
        @for (g of groups; track g.name) {
          <div class="ox-tile mini" [style.--ox-tile-dark]="g.dark" [style.--ox-tile-light]="g.light"><span class="ox-tile-name">{{ g.name }}</span></div>
        }
        <div class="ox-tile mini" [style.--ox-tile-dark]="all.dark" [style.--ox-tile-light]="all.light"><span class="ox-tile-name">ALL</span></div>
        <div class="ox-tile mini unreachable"><span class="ox-tile-name">Out of reach</span></div>
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Heat ramps (cold, warm)">
      <div class="ramp">@for (c of cold; track $index) { <span [style.background]="c"></span> }</div>
      <div class="ramp">@for (c of warm; track $index) { <span [style.background]="c"></span> }</div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Type scale">
      <div class="ox-card type">
        <p class="ox-title">My Ombrix family</p>
        <p class="ox-heading">Living room</p>
        <p class="ox-tile-name">Kalo X90 - Quessa</p>
        <p class="ox-body">Move close to your lamps and make sure they have enough battery left.</p>
        <p class="ox-caption">3 lights · 20 min left</p>
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Buttons">
      <div class="ox-card buttons">
        <button type="button" class="ox-button">Save</button>
        <button type="button" class="ox-button accent">Next</button>
        <button type="button" class="ox-button warm">Retry</button>
        <button type="button" class="ox-button" disabled>Finish</button>
        <div class="row">
          <button type="button" class="ox-text-button">Cancel</button>
          <button type="button" class="ox-text-button danger">Delete</button>
        </div>
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="Dialogs: alert, action sheet, toast, modal">
      <div class="ox-card dialogs">
        <div class="row wrap">
          <button type="button" class="ox-text-button" data-dialog="alert" (click)="alert()">Alert</button>
          <button type="button" class="ox-text-button" data-dialog="sheet" (click)="sheet()">Sheet</button>
          <button type="button" class="ox-text-button" data-dialog="toast" (click)="toast()">Toast</button>
          <button type="button" class="ox-text-button" data-dialog="modal" (click)="modal()">Modal</button>
        </div>
        <p class="ox-caption" data-testid="dialog-result">{{ result() }}</p>
      </div>
    </kit-gallery-variant>

    <kit-gallery-variant label="On a lamp's colour" [dark]="true">
      <div class="on-colour">
        <p class="ox-title ox-on-colour">Bedside</p>
        <p class="ox-body ox-on-colour">I'm choosing an ambience</p>
        <button type="button" class="ox-button on-colour">Timer</button>
        <button type="button" class="ox-text-button on-colour">I'm adding to my ambiences</button>
      </div>
    </kit-gallery-variant>
  `,
  styles: `
    .swatches { display: grid; grid-template-columns: repeat(2, 1fr); gap: var(--ox-space); }
    .swatch { display: flex; flex-direction: column; gap: 2px; padding: calc(var(--ox-space) * 1.5); border-radius: 14px; color: #fff; font-size: 12px; font-weight: 600; box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.06); }
    .swatch.light { color: var(--ox-ink); }
    .tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: var(--ox-space); }
    .mini { height: 72px; display: flex; align-items: flex-end; padding: var(--ox-space) calc(var(--ox-space) * 1.25); }
    .mini .ox-tile-name { font-size: 12px; }
    .ramp { display: flex; height: 28px; border-radius: 10px; overflow: hidden; margin-bottom: var(--ox-space); box-shadow: inset 0 0 0 1px var(--ox-line); }
    .ramp span { flex: 1; }
    .type p { margin: 0 0 var(--ox-space); }
    .buttons { display: flex; flex-direction: column; gap: calc(var(--ox-space) * 1.5); }
    .row { display: flex; justify-content: space-between; }
    .wrap { flex-wrap: wrap; gap: var(--ox-space); }
    .dialogs p { margin: var(--ox-space) 0 0; }
    .on-colour { display: flex; flex-direction: column; gap: calc(var(--ox-space) * 1.5); padding: var(--ox-space); }
    .on-colour p { margin: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThemeGallerySection {
  /**
   * `inject()` works only in an injection context such as a field initialiser. Moved into the
   * click methods below it would throw.
   */
  private readonly alerts = inject(IonicAlerts);
  private readonly sheets = inject(IonicSheets);
  private readonly toasts = inject(IonicToasts);
  private readonly modals = inject(IonicModals);
  /**
   * A signal, because the component is OnPush and the dialog methods write after an `await`, when
   * the click's own refresh may be long over. Setting the signal marks the view for a new draw,
   * which a plain field would not do. The starting text stays until the first dialog promise
   * resolves.
   */
  readonly result = signal('Nothing chosen yet');
  /**
   * A swatch has white text by default. When this returns 'ink' for the swatch's colour, the
   * template adds the class `light`, which switches the text to the theme's ink.
   */
  readonly inkOn = inkOn;
  /**
   * Takes both ends of a gradient, since the text has to read over the whole tile. The template
   * asks it for the product tiles; the group tiles and the ALL tile keep the text colour of their
   * tile class.
   */
  readonly inkOnTile = inkOnTile;
  /**
   * The grid has two columns and fills row by row, so petrol and teal share the first row and
   * danger and surface the sixth. The values come from the palette, so a colour changed there
   * changes both the swatch and its printed value.
   */
  readonly chrome: Swatch[] = [
    { name: 'petrol', value: BRAND.petrol },
    { name: 'teal', value: BRAND.teal },
    { name: 'terracotta', value: BRAND.terracotta },
    { name: 'ink', value: NEUTRAL.ink },
    { name: 'ink soft', value: NEUTRAL.inkSoft },
    { name: 'ink muted', value: NEUTRAL.inkMuted },
    { name: 'canvas', value: NEUTRAL.canvas },
    { name: 'line', value: NEUTRAL.line },
    { name: 'unreachable', value: NEUTRAL.unreachable },
    { name: 'success', value: NEUTRAL.success },
    { name: 'danger', value: NEUTRAL.danger },
    { name: 'surface', value: NEUTRAL.surface },
  ];
  /**
   * The template reads `name`, `dark` and `light` of each entry and tracks by `name`, so two
   * products with the same name would clash as keys.
   */
  readonly products = PRODUCT_COLOURS;
  readonly groups = GROUP_COLOURS;
  /**
   * A single pair of tones, not a list, so its tile stands outside the loop, after the groups,
   * with its label written in the template.
   */
  readonly all = ALL_LAMPS;
  /**
   * Both ramps are plain lists of colours tracked by index, so a colour may occur twice. Each step
   * takes an equal share of the bar's width, however many steps there are.
   */
  readonly cold = COLD_RAMP;
  readonly warm = WARM_RAMP;

  /**
   * Resolves with an object whose `role` tells how the alert ended: a role of 'remove' prints
   * "Alert: remove". Nothing is removed here, the role is only shown. The message carries a bold
   * tag, so the sample also shows what the alert does with markup.
   */
  async alert(): Promise<void> {
    const { role } = await this.alerts.show({
      header: 'Remove this lamp?',
      message: 'It will leave your Ombrix family and its <b>groups</b>.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Remove', role: 'remove' }],
    });
    this.result.set('Alert: ' + role);
  }

  async sheet(): Promise<void> {
    // The first two buttons carry `data`, which is what ends up in `choice`; Cancel carries a role
    // and no data.
    const choice = await this.sheets.show({
      header: 'Add a picture',
      buttons: [{ text: 'Camera', data: 'camera' }, { text: 'Photo library', data: 'library' }, { text: 'Cancel', role: 'cancel' }],
    });
    // Only null and undefined become 'cancelled'; any other choice is printed as text, so 'camera'
    // gives "Sheet: camera".
    this.result.set('Sheet: ' + String(choice ?? 'cancelled'));
  }

  async toast(): Promise<void> {
    // There is no choice to read back, so the line below only records that the promise resolved.
    // If it rejected, the old result would stay.
    await this.toasts.show('Your ambiance was applied to 3 lights');
    this.result.set('Toast shown');
  }

  async modal(): Promise<void> {
    // The type argument is a promise to the compiler and is not checked at run time: the demo
    // component has to close with a string or with nothing. Closing with nothing prints "Modal:
    // nothing".
    const data = await this.modals.open<string>(DialogDemoComponent, { title: 'Modal' }, { cssClass: 'ox-sheet-modal' });
    this.result.set('Modal: ' + (data ?? 'nothing'));
  }
}
