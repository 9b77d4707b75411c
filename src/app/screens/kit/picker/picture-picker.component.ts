import { afterRenderEffect, ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, InjectionToken, input, model, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PICKER_PORTS } from './picker-ports';
import { PicturePickerController, type PictureCard, type PickerVariant } from './picture-picker.controller';

export const ADD_PICTURE = 'assets/imgs/photo.svg';
export const CHOSEN_MARK = 'assets/imgs/check-big.svg';

type SwiperElement = HTMLElement & {
  initialize(): void;
  swiper?: { update(): void; destroy(): void; slideTo(index: number, speed?: number, runCallbacks?: boolean): void; once(event: 'resize', handler: () => void): void };
};

/** Defines the carousel element; fetched with the first picker shown. A spec hands in its own (jsdom cannot run it). */
export const SWIPER_REGISTER = new InjectionToken<() => Promise<void>>('SWIPER_REGISTER', {
  providedIn: 'root',
  factory: () => () => import('swiper/element').then(({ register }) => register()),
});

/**
 * The carousel settings: slides as wide as their content, 200 ms transitions, no resistance at the ends, no
 * following of the finger, taps passed through, whole-pixel slide sizes, and a tapped slide scrolled into place.
 */
const SWIPER_OPTIONS = {
  slidesPerView: 'auto',
  speed: 200,
  resistance: false,
  followFinger: false,
  preventClicks: false,
  preventClicksPropagation: false,
  roundLengths: true,
  slideToClickedSlide: true,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
} as const;

/**
 * A form's picture picker: the add slide (camera or library), then one card per picture, taken ones first. The
 * chosen picture is the form's (`[(picture)]`); pass `[controller]` when the form must keep its cards across
 * steps that rebuild the picker, else the picker keeps its own for its lifetime.
 */
@Component({
  selector: 'kit-picture-picker',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './picture-picker.component.html',
  styleUrl: './picture-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PicturePickerComponent {
  readonly variant = input.required<PickerVariant>();
  readonly picture = model.required<string>();
  readonly controller = input<PicturePickerController>();

  readonly addPicture = ADD_PICTURE;
  readonly chosenMark = CHOSEN_MARK;

  private readonly ports = inject(PICKER_PORTS);
  private readonly registerSwiper = inject(SWIPER_REGISTER);
  private own?: PicturePickerController;
  private readonly swiperRef = viewChild.required<ElementRef<SwiperElement>>('swiper');
  private started = false;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.swiperRef().nativeElement.swiper?.destroy();
    });
    // The carousel is fetched with the first picker shown and set up once its slides exist.
    afterRenderEffect(() => {
      this.picker().cards();
      const el = this.swiperRef().nativeElement;
      if (!this.started) {
        this.started = true;
        void this.registerSwiper().then(() => {
          if (this.gone) return;
          Object.assign(el, SWIPER_OPTIONS);
          // A form still coming up (a modal before its entrance) has no size yet: measured at 0 the carousel
          // starts past its add slide, so once it has a size it starts again from the first slide.
          const unmeasured = el.getBoundingClientRect().width === 0;
          el.initialize();
          if (unmeasured) el.swiper?.once('resize', () => el.swiper?.slideTo(0, 0, false));
        });
      } else {
        el.swiper?.update();
      }
    });
  }

  picker(): PicturePickerController {
    return this.controller() ?? (this.own ??= new PicturePickerController(this.variant(), this.ports));
  }

  isSelected(card: PictureCard): boolean {
    return this.picker().isSelectedImage(card.src, this.picture());
  }

  tap(card: PictureCard): void {
    this.picture.set(this.picker().toggleCard(card, this.picture()));
  }

  openMenu(): void {
    // A picture just taken is always the chosen one, even when its data equals the chosen picture's.
    void this.picker()
      .openPictureMenu()
      .then((src) => {
        if (src !== undefined && !this.gone) this.picture.set(src);
      });
  }
}
