import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { MenuController } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import type { Product } from '../../../core/state/records/product';
import { injectScreenPorts, KitScreen, LevelBarsComponent, paramsReader } from '../../kit/angular';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { injectFirmwareAlert } from '../../kit/popups/inject-firmware-alert';
import { PanelHostComponent, PanelTemplate } from '../../kit/overlays/panel-host.component';
import { EmbeddedScreenComponent } from '../embedded-screen.component';
import { modelClass } from '../lamp-status';
import { inkOnTile } from '../../../../theme/palette';
import { DetailProduitController, type DetailParams } from './detail-produit.controller';
import '../../screen-common';

/** One lamp full screen on its own colours: switch it, set its levels, swipe to the next lamp. */
@Component({
  selector: 'app-detail-produit',
  standalone: true,
  imports: [TranslatePipe, LevelBarsComponent, EmbeddedScreenComponent, PanelHostComponent, PanelTemplate],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './detail-produit.page.html',
  styleUrl: './detail-produit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailProduitPage extends KitScreen {
  /** Also settable as an input; the navigation parameter `fromProducts` wins at each entering. */
  readonly hasBackInput = input<boolean | undefined>(undefined, { alias: 'hasBack' });
  private readonly ports = injectScreenPorts();
  private readonly menuCtl = inject(MenuController);
  private readonly utils = inject(ProductUtils);
  private readonly clock = inject(PLATFORM).clock;
  private readonly readParams = paramsReader<DetailParams>();
  readonly ctl = new DetailProduitController({
    storage: inject(StorageProvider),
    lighting: inject(LightingApi),
    models: this.utils,
    presence: this.ports.presence,
    gestures: this.ports.gestures,
    bus: this.ports.bus,
    modals: this.ports.modals,
    statusBar: this.ports.statusBar,
    menu: this.ports.menu,
    firmwareAlert: injectFirmwareAlert({ liveOnly: true }),
    logger: this.ports.logger,
    reentry: this.ports.reentry,
    loadTimer: () => import('../../ambiances/timer/timer.page').then((m) => m.TimerComponent),
    params: () => {
      const params = this.readParams();
      const fromInput = this.hasBackInput();
      return params.fromProducts === undefined && fromInput !== undefined ? { ...params, fromProducts: fromInput } : params;
    },
    now: () => this.clock.now(),
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);
  private readonly swipeArea = viewChild<ElementRef<HTMLElement>>('swipeArea');

  readonly loadPanel = () => import('../../setup/product-technical-info/product-technical-info.page').then((m) => m.ProductTechnicalInfoPage);
  readonly loadForm = () => import('../../ambiances/create-ambiance/create-ambiance.page').then((m) => m.CreateAmbiancePage);

  constructor() {
    super();
    afterNextRender(() => this.ctl.attachSwipeArea(this.swipeArea()?.nativeElement));
  }

  override ionViewWillEnter(): void {
    // The swipe area exists from the first render; a lifecycle entering before it is laid out still finds it.
    this.ctl.attachSwipeArea(this.swipeArea()?.nativeElement);
    super.ionViewWillEnter();
  }

  frame(p: Product | null): string {
    return p ? modelClass(p) : '';
  }

  /** The lamp's colour row: `color` is its dark tone (at the top), `color2` its light one (at the bottom). */
  look(p: Product | null): Record<string, string> {
    return p ? { '--ox-tile-dark': p.color, '--ox-tile-light': p.color2 } : {};
  }

  tones(p: Product | null): readonly string[] {
    return p ? [p.color, p.color2] : [];
  }

  ink(p: Product | null): string {
    // A lamp out of reach is drawn on the grey of the home tile, with its dark ink.
    return p && (!p.isProductAlive || inkOnTile(p.color2, p.color) === 'ink') ? 'ink-dark' : 'ink-light';
  }

  openMenu(): void {
    void this.menuCtl.toggle();
  }

  formReady(instance: unknown): void {
    const form = instance as { loadProduct?: (p: Product) => void };
    this.ctl.formLoader = typeof form.loadProduct === 'function' ? (p) => form.loadProduct!(p) : undefined;
  }
}
