/*
 * Draws one slide per card and hands Swiper's position back to the screen that hosts it. After the
 * first render the Swiper element code is loaded, the options are set on the element, and it is
 * initialised; from then on its slide changes leave through `indexChange`, and `ready` gives the
 * host this component as the carousel to command. Requests to move come in through `slideTo`, from
 * the dots or from the host. While a card is being removed, such a request is held back until the
 * slides have been rendered and measured again.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  contentChild,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  Injector,
  output,
  TemplateRef,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { AmbianceCarousel } from './ambiance.controller';

/**
 * The part of the Swiper instance used here. The element carries it in `swiper` only once
 * `initialize()` has run, hence the optional property below.
 */
interface SwiperLike {
  activeIndex: number;
  slideTo(index: number, speed?: number): void;
  update(): void;
  destroy(): void;
  on(event: string, handler: () => void): void;
}
type SwiperElement = HTMLElement & { initialize(): void; swiper?: SwiperLike };

/**
 * Cards as wide as their content, the active one centred, 200 ms transitions, no resistance at the ends, no
 * following of the finger, taps passed through, whole-pixel lengths.
 */
const CAROUSEL_OPTIONS = {
  slidesPerView: 'auto',
  centeredSlides: true,
  speed: 200,
  resistance: false,
  followFinger: false,
  preventClicks: false,
  preventClicksPropagation: false,
  roundLengths: true,
  spaceBetween: 14,
} as const;

/**
 * The ambiance screen's carousel over Swiper Element, fetched with the first carousel shown: one slide per card
 * (drawn by the screen's template), tappable dots on the presets, and the wrapper the controller talks to.
 */
@Component({
  selector: 'ambiance-carousel',
  standalone: true,
  imports: [NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #swiper init="false" class="carousel" [class.single]="cards().length === 1">
      @for (card of cards(); track $index) {
        <swiper-slide class="slide">
          <ng-container *ngTemplateOutlet="cardTemplate(); context: { $implicit: card, index: $index }" />
        </swiper-slide>
      }
    </swiper-container>
    @if (dots() && cards().length > 1) {
      <div class="dots" role="tablist">
        @for (card of cards(); track $index) {
          <button type="button" class="dot" role="tab" [class.active]="$index === selected()" [attr.aria-selected]="$index === selected()"
            [attr.aria-label]="'' + ($index + 1)" (click)="slideTo($index)"></button>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .carousel { display: block; width: 100%; }
    .slide { width: min(82vw, 330px); height: auto; }
    .carousel.single .slide { width: min(88vw, 350px); }
    .dots { display: flex; justify-content: center; gap: 0; padding: calc(var(--ox-space) * 0.5) 0 0; }
    /* The button is the 44 px target; the dot is drawn inside it. */
    .dot {
      position: relative; width: 44px; height: 44px; padding: 0; border: 0; background: transparent; cursor: pointer;
    }
    .dot::before {
      content: ''; position: absolute; left: 50%; top: 50%; width: 10px; height: 10px; border-radius: 50%;
      background: var(--ox-line); transform: translate(-50%, -50%); transition: width var(--ox-motion), background var(--ox-motion);
    }
    .dot.active::before { width: 24px; border-radius: 5px; background: var(--ox-petrol); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmbianceCarouselComponent implements AmbianceCarousel {
  readonly cards = input.required<readonly AmbianceRecord[]>();
  readonly dots = input(false);
  readonly selected = input(0);
  readonly indexChange = output<number>();
  /**
   * Emitted after `initialize()` and after the `slideChange` handler is attached, so a host that
   * moves the carousel at once still hears the resulting index.
   */
  readonly ready = output<AmbianceCarousel>();
  protected readonly cardTemplate = contentChild.required<TemplateRef<unknown>>(TemplateRef);
  private readonly swiperRef = viewChild.required<ElementRef<SwiperElement>>('swiper');
  private readonly injector = inject(Injector);
  /**
   * Set on destruction. The Swiper import may resolve after that, and the check on this flag keeps
   * it from initialising an element whose component has ended.
   */
  private gone = false;
  /**
   * True from `removeSlide` until the next render has been measured; meanwhile `slideTo` only
   * records its index in `target`, so the last request wins.
   */
  private measuring = false;
  private target: number | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.swiperRef().nativeElement.swiper?.destroy();
    });
    // The element must be in the DOM before it can be initialised, so the import starts only after
    // the first render.
    afterNextRender(() => {
      void import('swiper/element').then(({ register }) => {
        if (this.gone) return;
        register();
        const el = this.swiperRef().nativeElement;
        // `init="false"` in the template holds Swiper back until `initialize()`, so the options
        // have to be on the element before that call. `initialSlide` opens the carousel on the
        // card already selected.
        Object.assign(el, { ...CAROUSEL_OPTIONS, initialSlide: this.selected() });
        el.initialize();
        el.swiper?.on('slideChange', () => this.indexChange.emit(el.swiper!.activeIndex));
        this.ready.emit(this);
      });
    });
  }

  slideTo(index: number): void {
    if (this.measuring) {
      this.target = index;
      return;
    }
    // With Swiper running, the new index comes back through `slideChange`. Before that there is
    // nothing to move, so the index is emitted directly and a tap on a dot still changes the
    // selection.
    const swiper = this.swiperRef().nativeElement.swiper;
    if (swiper) swiper.slideTo(index);
    else this.indexChange.emit(index);
  }

  /**
   * The card's slide goes with the card (the slides are drawn from the cards): once it has left the page, Swiper
   * measures again, then goes to the slide asked for meanwhile.
   */
  removeSlide(_index: number): void {
    this.measuring = true;
    // Slides are tracked by position: deleting card 0 of three gives the first two slides new
    // cards and drops the third element. That happens during rendering, so `update()` has to wait
    // for it. This runs outside the constructor, which is why the injector is passed explicitly.
    afterNextRender(
      () => {
        // Cleared before the `slideTo` below, which would otherwise just store the index again.
        // With the last of three cards deleted, `slideTo(1)` is held in `target`, then carried out
        // here on the two remaining slides.
        this.measuring = false;
        this.swiperRef().nativeElement.swiper?.update();
        if (this.target !== undefined) this.slideTo(this.target);
        this.target = undefined;
      },
      { injector: this.injector },
    );
  }
}
