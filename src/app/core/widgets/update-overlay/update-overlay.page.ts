import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

const STEP_MS = 1000;

/**
 * A full-screen progress view that counts items up to a total, one a second from the moment the view has
 * been entered.
 */
@Component({
  selector: 'ombrix-update-overlay',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './update-overlay.page.html',
  styleUrl: './update-overlay.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateOverlayPage {
  /** A key of the text catalogues, or a text already translated. */
  readonly title = input('');
  /** The items to count; only their number matters here. */
  readonly promises = input<readonly unknown[] | null | undefined>(undefined);
  readonly onCancel = output<void>();
  readonly onError = output<void>();

  readonly done = signal(0);
  readonly isError = signal(false);

  readonly total = computed(() => this.promises()?.length ?? 0);
  readonly shown = computed(() => !this.isError() && this.total() > 0);
  readonly progressPercent = computed(() => (this.total() > 0 ? (this.done() / this.total()) * 100 : 0));

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Run by the screen framework once the view has been entered. */
  ionViewDidEnter(): void {
    console.log(this.promises());
    // Entering again must not run a second counter beside the first.
    this.stop();
    if (this.done() >= this.total()) return;
    this.timer = setInterval(() => {
      if (this.done() < this.total()) this.done.update((n) => n + 1);
      if (this.done() >= this.total()) this.stop();
    }, STEP_MS);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
