import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';

/** Fetched with the screens that count, not with the app's first screen. */
defineProgressBar();

/** Share of the work done, 0 to 1; nothing to do counts as nothing done. */
export function progressShare(done: number, total: number): number {
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/** "n / m lights" and a bar filled to n / m: the count of the group apply and of the ambiance wizard. */
@Component({
  selector: 'kit-progress-count',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <p class="count">{{ done() }} / {{ total() }} {{ unitKey() | translate }}</p>
    <ion-progress-bar class="bar" [value]="share()" />
  `,
  styles: `
    :host { display: block; width: 100%; }
    .count { margin: 0 0 var(--ox-space); font-size: 15px; font-weight: 600; font-variant-numeric: tabular-nums; text-align: center; }
    .bar { height: 8px; border-radius: 999px; --background: rgba(127, 140, 146, 0.25); --progress-background: var(--kit-progress-color, var(--ox-teal)); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressCountComponent {
  readonly done = input(0);
  readonly total = input(0);
  readonly unitKey = input('UPDATE_OVERLAY_LIGHT');
  readonly share = computed(() => progressShare(this.done(), this.total()));
}
