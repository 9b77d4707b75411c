import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, input, viewChild } from '@angular/core';
import type { BarBinding } from './bar-binding';
import { heatMarkerStyle } from './level-values';

/**
 * The brightness bar and, unless hidden, the heat bar of one `BarBinding`: the brightness filled from the bottom
 * while the item is on, the heat marker on its ramp colour, the pressed looks. The binding puts the gestures on
 * these bars; touches that start here never count as the screen's swipes.
 */
@Component({
  selector: 'kit-level-bars',
  standalone: true,
  templateUrl: './level-bars.component.html',
  styleUrl: './level-bars.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LevelBarsComponent {
  readonly binding = input.required<BarBinding>();
  /** False for the dimmable lamp, which has no heat. */
  readonly showHeat = input(true);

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
