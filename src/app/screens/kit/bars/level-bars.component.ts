import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { BarBinding } from './bar-binding';
import { inkOnTile } from '../../../../theme/palette';
import { heatMarkerStyle } from './level-values';

/**
 * The brightness bar and, unless hidden, the heat bar of one `BarBinding`: the brightness filled from the bottom
 * while the item is on, the heat marker on its ramp colour, the pressed looks. The binding puts the gestures on
 * these bars; touches that start here never count as the screen's swipes.
 */
@Component({
  selector: 'kit-level-bars',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './level-bars.component.html',
  styleUrl: './level-bars.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.ink-dark]': "ink() === 'ink'" },
})
export class LevelBarsComponent {
  readonly binding = input.required<BarBinding>();
  /** False for the dimmable lamp, which has no heat. */
  readonly showHeat = input(true);
  /**
   * The tones of the gradient the bars sit on (dark, light, ...): the sun and heat icons take the ink the screen's
   * texts take there, so they stay legible on the palest record colours. None given: white.
   */
  readonly tones = input<readonly string[]>([]);
  protected readonly ink = computed(() => {
    const [dark = '', light = dark, ...more] = this.tones();
    return this.tones().length === 0 ? 'white' : inkOnTile(dark, light, ...more);
  });

  private readonly brightnessBar = viewChild<ElementRef<HTMLElement>>('brightnessBar');
  private readonly heatBar = viewChild<ElementRef<HTMLElement>>('heatBar');

  protected readonly fill = computed(() => {
    const b = this.binding();
    return b.on() ? b.brightness() : 0;
  });
  protected readonly marker = computed(() => heatMarkerStyle(this.binding().heat()));
  protected readonly brightnessNow = computed(() => Math.round(this.binding().brightness()));
  protected readonly heatNow = computed(() => Math.round(this.binding().heat()));

  constructor() {
    // The binding arms whatever bars are shown when its delay runs out; a bar that disappears is let go.
    effect(() => {
      this.binding().attach({ brightness: this.brightnessBar()?.nativeElement, heat: this.showHeat() ? this.heatBar()?.nativeElement : undefined });
    });
  }
}
