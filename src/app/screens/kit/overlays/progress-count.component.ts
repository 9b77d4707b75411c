import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Share of the work done, 0 to 1; nothing to do counts as nothing done. */
export function progressShare(done: number, total: number): number {
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/**
 * "n / m lights" and a bar filled to n / m: the count of the group apply and of the ambiance wizard. The bar is
 * drawn here rather than with Ionic's progress bar, whose module would join the app's first bundle (the Ionic
 * package imports every component) for a filled rectangle.
 */
@Component({
  selector: 'kit-progress-count',
  imports: [TranslatePipe],
  template: `
    <p class="count">{{ done() }} / {{ total() }} {{ unitKey() | translate }}</p>
    <div class="bar" role="progressbar" aria-valuemin="0" [attr.aria-valuemax]="total()" [attr.aria-valuenow]="done()">
      <div class="fill" [style.width.%]="share() * 100"></div>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; }
    .count { margin: 0 0 var(--ox-space); font-size: 15px; font-weight: 600; font-variant-numeric: tabular-nums; text-align: center; }
    .bar { height: 8px; border-radius: 999px; overflow: hidden; background: rgba(127, 140, 146, 0.25); }
    .fill { height: 100%; border-radius: inherit; background: var(--kit-progress-color, var(--ox-teal)); transition: width var(--ox-motion) ease; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressCountComponent {
  readonly done = input(0);
  readonly total = input(0);
  readonly unitKey = input('UPDATE_OVERLAY_LIGHT');
  readonly share = computed(() => progressShare(this.done(), this.total()));
}
