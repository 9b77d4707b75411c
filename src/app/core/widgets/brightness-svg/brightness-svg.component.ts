import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BRIGHTNESS_RAYS, BrightnessRay, rayTransform } from './brightness-rays';

/**
 * A light icon whose rays grow with a brightness level: the first set of rays reaches full size at 50, the
 * second grows from 50 to 100; a lamp that is off shows the bulb alone.
 */
@Component({
  selector: 'ombrix-brightness-svg',
  standalone: true,
  templateUrl: './brightness-svg.component.html',
  styleUrl: './brightness-svg.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OmbrixBrightnessSvg {
  readonly switchOn = input(true);
  /** 0 to 100. */
  readonly brightness = input(0);

  readonly rays = computed(() =>
    BRIGHTNESS_RAYS.map((ray) => ({
      d: ray.d,
      set: ray.set,
      transform: ray.set === 1 ? this.getScaleLevelBrightnessBefore50(ray) : this.getScaleLevelBrightnessAfter50(ray),
    })),
  );

  getScaleLevelBrightnessBefore50(ray: Pick<BrightnessRay, 'cx' | 'cy'>): string {
    const s = this.switchOn() ? Math.min(this.brightness() / 50, 1) : 0;
    return rayTransform(ray, s);
  }

  getScaleLevelBrightnessAfter50(ray: Pick<BrightnessRay, 'cx' | 'cy'>): string {
    const s = this.switchOn() ? Math.max((this.brightness() - 50) / 50, 0) : 0;
    return rayTransform(ray, s);
  }
}
