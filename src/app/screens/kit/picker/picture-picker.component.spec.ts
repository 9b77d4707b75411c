/*
 * Exercises the picker inside a small form that owns the chosen picture, from taps and the picture
 * menu through to the form's signal and the rendered cards. Camera, sheets, translations and the
 * carousel loader are replaced by controllable substitutes, so each test decides when a sheet is
 * answered or the carousel code arrives. The menu has to be given time to open before a button is
 * chosen, which is what `settle` is for.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FixtureCamera } from '../../../../platform/camera/fixture-camera';
import { FakeSheets } from '../testing';
import { PICKER_PORTS } from './picker-ports';
import { PicturePickerComponent, SWIPER_REGISTER } from './picture-picker.component';
import type { PickerPorts } from './picture-picker.controller';

@Component({
  imports: [PicturePickerComponent],
  template: `@if (shown()) {
    <kit-picture-picker variant="group-edit" [(picture)]="picture" />
  }`,
})
class Form {
  /**
   * Turning this false destroys the picker while the form itself stays.
   */
  readonly shown = signal(true);
  readonly picture = signal('assets/imgs/groups-user/group_1.png');
}

describe('PicturePickerComponent', () => {
  let fixture: ComponentFixture<Form>;
  let el: HTMLElement;
  let camera: FixtureCamera;
  let sheets: FakeSheets;
  let initialized: number;
  // Resolves the most recent carousel request; each picker that asks replaces the previous
  // resolver.
  let releaseSwiper: () => void;

  beforeEach(async () => {
    camera = new FixtureCamera();
    sheets = new FakeSheets();
    initialized = 0;
    const ports: PickerPorts = {
      camera,
      platformName: () => 'Android',
      statusBar: { hide: () => undefined, show: () => undefined },
      logger: { error: () => undefined },
      errorLog: () => undefined,
      // Each key is its own text, so a sheet button can be chosen by its key.
      texts: async (keys) => Object.fromEntries(keys.map((k) => [k, k])),
      sheets,
    };
    await TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: PICKER_PORTS, useValue: ports },
        { provide: SWIPER_REGISTER, useValue: () => new Promise<void>((resolve) => (releaseSwiper = resolve)) },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(Form);
    el = fixture.nativeElement;
    // The carousel element is a stand-in here: it records that it was set up.
    el.ownerDocument.defaultView!.customElements.get('swiper-container') ??
      el.ownerDocument.defaultView!.customElements.define(
        'swiper-container',
        class extends HTMLElement {
          /**
           * An element name can be defined only once per window, so the class from the first test
           * serves the later ones too. It still counts correctly because it closes over the
           * suite's variable, which is reset before each test. It has no `swiper` property, so the
           * picker's optional calls on that do nothing.
           */
          initialize() {
            initialized++;
          }
        },
      );
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const cards = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.picker-card'));
  const marked = () => cards().map((c) => c.getAttribute('aria-pressed') === 'true');
  const chosen = () => fixture.componentInstance.picture();

  async function settle(): Promise<void> {
    // The menu's result passes through several chained promises; these turns let them run before
    // the outcome is rendered.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it("shows the add slide and one card per built-in picture, the chosen one marked; taps toggle the form's picture", async () => {
    expect(el.querySelector('.picker-add img')?.getAttribute('src')).toBe('assets/imgs/photo.svg');
    expect(cards()).toHaveLength(8);
    expect(marked()).toEqual([true, false, false, false, false, false, false, false]);
    expect(el.querySelectorAll('.picker-check')).toHaveLength(1);

    cards()[3].click();
    await settle();
    expect(chosen()).toBe('assets/imgs/groups-user/group_4.png');
    expect(marked()[3]).toBe(true);
    // Tapping the card already chosen falls back to the default, group_1, so the form is not left
    // without a picture.
    cards()[3].click();
    await settle();
    expect(chosen()).toBe('assets/imgs/groups-user/group_1.png');
  });

  it('puts a picture taken first and chooses it, even one whose data equals the chosen picture', async () => {
    // In the second round the new data equals the current choice. Treated as a tap it would fall
    // back to the default; instead it stays chosen and still adds a card, 9 after the first round
    // and 10 after the second.
    for (const round of [1, 2]) {
      camera.willReturn('SAME');
      el.querySelector<HTMLButtonElement>('.picker-add')!.click();
      // The sheet opens only after its texts resolve, so it must be waited for before a button can
      // be chosen.
      await settle();
      sheets.choose('CREATE_AMBIANCE_LIBRARY');
      await settle();
      expect(chosen()).toBe('data:image/jpeg;base64,SAME');
      expect(cards()).toHaveLength(8 + round);
      expect(cards()[0].querySelector('.picker-picture')?.getAttribute('src')).toBe('data:image/jpeg;base64,SAME');
    }
  });

  it('sets the carousel up once its code has arrived, and not at all when the form left before', async () => {
    releaseSwiper();
    await settle();
    expect(initialized).toBe(1);

    const second = TestBed.createComponent(Form);
    second.detectChanges();
    await second.whenStable();
    second.componentInstance.shown.set(false);
    second.detectChanges();
    // This resolver now belongs to the second picker, which is already destroyed; its `gone` flag
    // stops the set-up, so the count stays at 1.
    releaseSwiper();
    await settle();
    expect(initialized).toBe(1);
  });
});
