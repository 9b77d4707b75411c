/*
 * Shows the popups and the firmware notice on a gallery page, where they can be opened by hand or
 * by a browser test. One signal decides which overlay popup is up, so opening one replaces
 * another, and a popup's closing event clears it. The inline popup has its own signal and can be
 * up at the same time. Two document listeners work as a pair: the pointer going down notes whether
 * an overlay was up, and the click that follows uses that note to count taps landing outside the
 * popup.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { directReentry } from '../../../core/services/ports';
import { IonicAlerts } from '../angular/ionic-dialogs';
import { FirmwareAlert } from './firmware-alert';
import { GalleryVariant } from '../gallery/gallery-variant';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from './sad-lamp-popup.component';
import { UNREACHABLE_ONE_LAMP, UNREACHABLE_SOME_LAMPS, UnreachableLampsPopupComponent } from './unreachable-lamps-popup.component';
import '../../screen-common';

/**
 * Undefined means that no overlay popup is up; the inline one is not covered by this state.
 */
type Shown = 'some' | 'one' | 'frame' | undefined;

/** The unreachable-lamps popup over a screen and in place of a form, and the frame with help mark and two buttons. */
@Component({
  selector: 'kit-popups-gallery',
  imports: [GalleryVariant, SadLampPopupComponent, UnreachableLampsPopupComponent],
  template: `
    <kit-gallery-variant label="Over the screen">
      <div class="demo-buttons">
        <button type="button" class="ox-button open-some" (click)="shown.set('some')">Some lamps</button>
        <button type="button" class="ox-button open-one" (click)="shown.set('one')">One lamp</button>
        <button type="button" class="ox-button accent open-frame" (click)="shown.set('frame')">Two buttons</button>
        <button type="button" class="ox-button accent open-firmware" (click)="checkFirmware()">Firmware notice</button>
      </div>
      <p class="ox-caption panel-state">Technical panel: {{ panelOpen() ? 'open' : 'closed' }}</p>
      <p class="ox-caption taps-behind">Taps behind: {{ tapsBehind() }}</p>
    </kit-gallery-variant>
    <kit-gallery-variant label="In place of a form">
      <div class="demo-form">
        @if (inlineShown()) {
          <kit-unreachable-lamps-popup placement="inline" (closed)="inlineShown.set(false)" />
        } @else {
          <button type="button" class="ox-button accent open-inline" (click)="inlineShown.set(true)">Show again</button>
        }
      </div>
    </kit-gallery-variant>
    @switch (shown()) {
      @case ('some') {
        <kit-unreachable-lamps-popup [firstKey]="some" (closed)="shown.set(undefined)" />
      }
      @case ('one') {
        <kit-unreachable-lamps-popup [firstKey]="one" (closed)="shown.set(undefined)" />
      }
      @case ('frame') {
        <kit-sad-lamp-popup [lines]="frameLines" [buttons]="frameButtons" [help]="true" (action)="shown.set(undefined)" (helpTap)="shown.set(undefined)" />
      }
    }
  `,
  styles: `
    .demo-buttons { display: grid; grid-template-columns: 1fr 1fr; gap: var(--ox-space); }
    .taps-behind, .panel-state { margin: var(--ox-space) 0 0; color: var(--ox-ink-muted); }
    .demo-form { position: relative; height: 520px; border-radius: var(--ox-radius-card); background: var(--ox-surface); box-shadow: var(--ox-shadow-card); display: flex; align-items: center; justify-content: center; }
  `,
  host: { '(document:pointerdown)': 'armed = shown() !== undefined', '(document:click)': 'countBehind($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupsGallerySection {
  /**
   * The imported keys are held as fields because a template can read only members of its class.
   */
  readonly some = UNREACHABLE_SOME_LAMPS;
  readonly one = UNREACHABLE_ONE_LAMP;
  readonly shown = signal<Shown>(undefined);
  /**
   * True from the start, so the inline popup is visible as soon as the page opens.
   */
  readonly inlineShown = signal(true);
  /**
   * Never reset, so it adds up over the life of the page.
   */
  readonly tapsBehind = signal(0);
  /** A popup was up when the touch began (the tap that opens one does not count). */
  armed = false;
  /**
   * Five catalogue keys, which give the frame a longer text than the unreachable-lamps popup has.
   */
  readonly frameLines: PopupLine[] = ['DFU_PERIPHERAL_ERROR_TEXT_1', 'DFU_PERIPHERAL_ERROR_TEXT_2', 'DFU_PERIPHERAL_ERROR_TEXT_3', 'DFU_PERIPHERAL_ERROR_TEXT_4', 'GENERIC_SWITCH_FAQ_ACCESS'];
  /**
   * Both buttons and the help mark close the frame in the template, so the ids make no difference
   * here.
   */
  readonly frameButtons: PopupButton[] = [
    { id: 'cancel', key: 'ADD_LIGHT_ERROR_CANCEL', look: 'secondary' },
    { id: 'retry', key: 'ADD_LIGHT_ERROR_RETRY', icon: 'assets/imgs/icon-retry.png' },
  ];

  /**
   * Set true by the notice's host once the notice is dismissed, which makes that last step visible
   * on the page.
   */
  readonly panelOpen = signal(false);
  private readonly translate = inject(TranslateService);
  /** The notice as a detail screen runs it, with a module that always has a newer firmware. */
  private readonly firmware = new FirmwareAlert(
    {
      settings: { getDfuPopupForProduct: async () => null, setDfuPopupForProduct: async () => undefined },
      firmware: { isNewFirmwareAvailable: async () => ({}) },
      alerts: inject(IonicAlerts),
      translator: { instant: (key) => this.translate.instant(key) as string },
      logger: console,
      reentry: directReentry,
    },
    { liveOnly: true },
  );

  /**
   * Leaves `shown` alone, so with no overlay popup up, taps on the notice are not counted as taps
   * behind.
   */
  checkFirmware(): void {
    // Closed again before each check, so a panel opened by an earlier run cannot pass for the
    // result of this one.
    this.panelOpen.set(false);
    // The alive lamp passes the `liveOnly` test and the null flag passes the stored-flag test, so
    // each press reaches the notice. The promise is not awaited, since it settles only after the
    // notice has been dismissed.
    void this.firmware.checkForUpdates({ id: 'gallery-lamp', isProductAlive: true }, { isActive: () => true, openTechnicalPanel: () => this.panelOpen.set(true) });
  }

  /** Counts clicks that reach the page behind a popup; the browser test expects none. */
  countBehind(event: MouseEvent): void {
    // An event's target may be null by its type, so the check below tests it before calling
    // `closest`.
    const target = event.target as Element | null;
    // `armed` dates from the pointer going down, before any click handler ran. Tapping "Some
    // lamps" with nothing up leaves it false, so the count stays at 0 although `shown` is already
    // set when this click arrives. With a popup up, a click on the page adds 1, and one inside the
    // popup's element adds nothing.
    if (this.armed && target && !target.closest('kit-sad-lamp-popup')) this.tapsBehind.update((n) => n + 1);
  }
}
