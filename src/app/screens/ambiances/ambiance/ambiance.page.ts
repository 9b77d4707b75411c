/*
 * Connects the ambiance screen's template to one controller built from injected services. The
 * controller gets storage, lighting, mesh, navigation and popup ports as plain objects and
 * functions, so it needs no Angular injection itself. The lifecycle object wraps that same
 * controller, while the page passes it the two view pieces it can't find alone: the carousel, once
 * ready, and the create form's picture loader.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen, paramsReader } from '../../kit/angular';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { CreateAmbiancePage } from '../create-ambiance/create-ambiance.page';
import { AmbianceCarouselComponent } from './ambiance-carousel.component';
import { AmbianceController, type AmbianceCarousel } from './ambiance.controller';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import '../../screen-common';

/** The maker's presets and the user's own ambiances, each applied with one tap. */
@Component({
  selector: 'app-ambiance',
  standalone: true,
  imports: [TranslatePipe, HeaderPage, AmbianceCarouselComponent, CreateAmbiancePage, MeshWaitComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './ambiance.page.html',
  styleUrl: './ambiance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmbiancePage extends KitScreen {
  private readonly ports = injectScreenPorts();
  private readonly translate = inject(TranslateService);
  private readonly readParams = paramsReader();
  private readonly platform = inject(PLATFORM);
  private readonly form = viewChild(CreateAmbiancePage);
  /**
   * Field initialisers run from top to bottom inside Angular's injection context, so the inject
   * calls work here and `ports` must stay declared above this field.
   */
  readonly ctl = new AmbianceController({
    storage: inject(StorageProvider),
    lighting: inject(LightingApi),
    models: inject(ProductUtils),
    mesh: this.ports.mesh,
    nav: this.ports.nav,
    bus: this.ports.bus,
    sheets: this.ports.sheets,
    toasts: this.ports.toasts,
    statusBar: this.ports.statusBar,
    logger: this.ports.logger,
    reentry: this.ports.reentry,
    // A promise settles once, so the first set of translations wins and a later emission changes
    // nothing. The spread turns the read-only keys into the mutable array.
    texts: (keys) =>
      new Promise((resolve) => {
        this.translate.get([...keys]).subscribe((t: Record<string, string>) => resolve(t));
      }),
    params: () => this.readParams(),
    isIos: () => this.platform.device.platformName === 'iOS',
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);

  constructor() {
    super();
    // The view child is read at call time; while no create form is rendered it is undefined and
    // the picture is dropped.
    this.ctl.formPicture = (src) => this.form()?.loadImageUrl(src);
  }

  carouselReady(carousel: AmbianceCarousel): void {
    this.ctl.carousel = carousel;
  }

  round(level: number): number {
    return Math.round(level);
  }
}
