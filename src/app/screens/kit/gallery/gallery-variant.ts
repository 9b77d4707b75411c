import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One labelled look of a widget in the gallery: a caption over the widget as a screen would place it. */
@Component({
  selector: 'kit-gallery-variant',
  template: `<p class="ox-caption variant-label">{{ label() }}</p>
    <div class="variant-stage" [class.dark]="dark()"><ng-content /></div>`,
  styles: `
    /* The top padding keeps the caption whole in a picture taken of one variant (the design note's are). */
    :host { display: block; padding-top: var(--ox-space); margin-bottom: calc(var(--ox-space) * 2); }
    .variant-label { margin: 0 0 var(--ox-space); padding: 0 calc(var(--ox-space) / 2); color: var(--ox-ink-soft); }
    .variant-stage { position: relative; }
    .variant-stage.dark { padding: calc(var(--ox-space) * 2); border-radius: var(--ox-radius-card); background: linear-gradient(160deg, var(--ox-petrol), #59939e); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryVariant {
  readonly label = input.required<string>();
  /** Shown on a record-coloured background, as on a detail screen. */
  readonly dark = input(false);
}
