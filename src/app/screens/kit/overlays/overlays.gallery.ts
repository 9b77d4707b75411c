/*
 * Shows the overlay widgets in states a tester can open and close by hand. Each button writes a
 * signal, and the template draws the panel, the layer or the progress overlay from it; the closing
 * controls write the same signal back. The full-screen pieces stand beside the labelled variants
 * rather than inside them, and exist only while their signal is set.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { GalleryVariant } from '../gallery/gallery-variant';
import { FullscreenLayerComponent } from './fullscreen-layer.component';
import { PanelHostComponent, PanelTemplate } from './panel-host.component';
import { ProgressCountComponent } from './progress-count.component';
import { ProgressOverlayComponent, type ProgressView } from './progress-overlay.component';

/** The panel host with a pretend panel, the full-screen layer, and the progress overlay in each view. */
@Component({
  selector: 'kit-overlays-gallery',
  imports: [GalleryVariant, PanelHostComponent, PanelTemplate, FullscreenLayerComponent, ProgressOverlayComponent, ProgressCountComponent],
  template: `
    <kit-gallery-variant label="Panel host: content blurred under a panel built at each opening">
      <kit-panel-host class="demo-host" [open]="panelOpen()">
        <div class="demo-screen">
          <p class="ox-tile-name">Living room</p>
          <p class="ox-caption">Tap to open the panel</p>
          <button type="button" class="ox-button accent open-panel" (click)="openPanel()">Open panel</button>
        </div>
        <ng-template kitPanel>
          <div class="demo-panel">
            <p class="ox-heading">Technical details</p>
            <p class="ox-body panel-opening">Opening {{ openings() }}</p>
            <button type="button" class="ox-button close-panel" (click)="panelOpen.set(false)">Close</button>
          </div>
        </ng-template>
      </kit-panel-host>
    </kit-gallery-variant>
    <kit-gallery-variant label="Count and bar">
      <div class="demo-count"><kit-progress-count [done]="1" [total]="3" /></div>
    </kit-gallery-variant>
    <kit-gallery-variant label="Full-screen layers">
      <div class="demo-buttons">
        <button type="button" class="ox-button open-layer" (click)="layer.set(true)">Layer</button>
        <button type="button" class="ox-button open-progress" (click)="show('progress')">Progress</button>
        <button type="button" class="ox-button open-error" (click)="show('error')">Error</button>
        <button type="button" class="ox-button open-success" (click)="show('success')">Success</button>
      </div>
    </kit-gallery-variant>
    @if (layer()) {
      <kit-fullscreen-layer class="demo-layer">
        <p class="ox-heading">A layer above the top bar</p>
        <button type="button" class="ox-text-button close-layer" (click)="layer.set(false)">Close</button>
      </kit-fullscreen-layer>
    }
    @if (view(); as v) {
      <kit-progress-overlay [view]="v" [done]="v === 'progress' ? 1 : 2" [total]="3" [closable]="true" (closed)="view.set(undefined)" />
    }
  `,
  styles: `
    .demo-host { height: 260px; border-radius: var(--ox-radius-card); overflow: hidden; }
    .demo-screen { height: 100%; padding: calc(var(--ox-space) * 3); color: #fff; background: linear-gradient(160deg, #e84536, #ff8870); }
    .demo-screen p { margin: 0 0 var(--ox-space); }
    .demo-panel { margin: calc(var(--ox-space) * 2); padding: calc(var(--ox-space) * 3); border-radius: var(--ox-radius-card); background: var(--ox-surface); box-shadow: var(--ox-shadow-card); color: var(--ox-ink); }
    .demo-panel p { margin: 0 0 var(--ox-space); }
    .demo-count { padding: calc(var(--ox-space) * 2); border-radius: var(--ox-radius-card); background: var(--ox-surface); color: var(--ox-ink); }
    .demo-buttons { display: grid; grid-template-columns: 1fr 1fr; gap: var(--ox-space); }
    .demo-layer p { color: #fff; text-align: center; }
    .demo-layer button { display: block; margin: 0 auto; color: #fff; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverlaysGallerySection {
  /**
   * Opened by `openPanel()` and closed by the button inside the panel's own template, so the host
   * needs to report nothing back.
   */
  readonly panelOpen = signal(false);
  /**
   * Counts openings and is not reset on closing: the first panel reads "Opening 1", the next
   * "Opening 2". The changing number makes a repeated opening visible.
   */
  readonly openings = signal(0);
  /**
   * Setting this to false destroys the layer component, which also triggers the clean-up in
   * `liftToPage` that removes an element moved out of this section.
   */
  readonly layer = signal(false);
  /**
   * Undefined means no overlay. Going from one view straight to another keeps the same overlay and
   * changes its inputs; passing through undefined, as its `closed` event does, builds a new one
   * next time. The template derives the count from the view: 1 of 3 for 'progress', 2 of 3 for the
   * others.
   */
  readonly view = signal<ProgressView | undefined>(undefined);

  /**
   * Both writes happen within one click, before the template is drawn again, so the panel appears
   * with its new number already in place. Opening through `panelOpen` alone would leave the count
   * unchanged.
   */
  openPanel(): void {
    this.openings.update((n) => n + 1);
    this.panelOpen.set(true);
  }

  /**
   * Replaces whatever view is showing, so at most one progress overlay exists at a time.
   */
  show(view: ProgressView): void {
    this.view.set(view);
  }
}
