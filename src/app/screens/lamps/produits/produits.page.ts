import { afterNextRender, ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, inject, signal } from '@angular/core';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { groupColorTable, type LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { LightingApi } from '../../../core/services/lighting-api';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { inkOnTile, readingOn } from '../../../../theme/palette';
import { familyLogo, modelClass, tileBatteryStatus, type LampStatus } from '../lamp-status';
import { LEFTOVER_FLUSH, PRESENCE_SWEEP, TIMER_ENDS } from '../root-services';
import { ProduitsController } from './produits.controller';
import '../../screen-common';

// The reorder elements come with this screen's chunk and are defined before its list is first drawn: a property
// bound on an element that is not defined yet can be lost when it is upgraded.
defineReorderGroup();
defineReorder();

const GROUP_LOOKS = groupColorTable();
/** Tiles that fill a phone screen and a little more. */
const FIRST_TILES = 8;

/** The home screen: the user's groups and lamps, and the floating menu that acts on all lamps at once. */
@Component({
  selector: 'app-produits',
  standalone: true,
  imports: [HeaderPage, TranslatePipe, MeshWaitComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its reorder elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './produits.page.html',
  styleUrl: './produits.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProduitsPage extends KitScreen {
  private readonly ports = injectScreenPorts();
  private readonly utils = inject(ProductUtils);
  private readonly clock = inject(PLATFORM).clock;
  readonly ctl = new ProduitsController({
    storage: inject(StorageProvider),
    lighting: inject(LightingApi),
    models: this.utils,
    mesh: this.ports.mesh,
    presence: this.ports.presence,
    sweep: inject(PRESENCE_SWEEP),
    timerEnds: inject(TIMER_ENDS),
    bus: this.ports.bus,
    nav: this.ports.nav,
    modals: this.ports.modals,
    statusBar: this.ports.statusBar,
    logger: this.ports.logger,
    reentry: this.ports.reentry,
    loadAddGroup: () => import('../add-group/add-group.page').then((m) => m.AddGroupPage),
    now: () => this.clock.now(),
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);
  /** The sweep the home list arms also clears rules left in lamps that are back in reach. */
  private readonly leftovers = inject(LEFTOVER_FLUSH);

  /**
   * The first screenful of tiles comes with the first frame, the others right after it: a list of fifty lamps
   * then opens as fast as a short one.
   */
  private readonly tileLimit = signal(FIRST_TILES);
  /** The first screenful's pictures load at once; the others when they come near the view. */
  readonly firstTiles = FIRST_TILES;
  readonly shownLamps = computed(() => this.ctl.lamps().slice(0, this.tileLimit()));

  constructor() {
    super();
    let rest: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => (rest = setTimeout(() => this.tileLimit.set(Number.POSITIVE_INFINITY))));
    inject(DestroyRef).onDestroy(() => clearTimeout(rest));
  }

  name(p: Product): string {
    return this.utils.getProductName(p);
  }
  picture(p: Product): string {
    return this.utils.getListPicture(p);
  }
  logo(p: Product): string {
    return familyLogo(p, this.utils);
  }
  frame(p: Product): string {
    return modelClass(p);
  }
  battery(p: Product): LampStatus | null {
    return tileBatteryStatus(p);
  }
  groupLook(g: LampGroup): Record<string, string> {
    const look = GROUP_LOOKS.find((c) => c.id === g.color) ?? GROUP_LOOKS[0];
    return { '--ox-tile-light': look.color1, '--ox-tile-dark': look.color2 };
  }
  lampLook(p: Product): Record<string, string> {
    return p.isProductAlive ? { '--ox-tile-light': p.color2, '--ox-tile-dark': p.color } : {};
  }
  /** White or dark ink, whichever reads better on the lamp's colours; white on the text backing. */
  ink(p: Product): string {
    if (this.backed(p)) return 'ink-light';
    return !p.isProductAlive || inkOnTile(p.color2, p.color) === 'ink' ? 'ink-dark' : 'ink-light';
  }
  /** Where neither ink reads over the whole gradient, the tile's texts sit on the theme's text backing. */
  backed(p: Product): boolean {
    return p.isProductAlive && readingOn([p.color, p.color2]).backed;
  }
  groupBacked(g: LampGroup): boolean {
    const look = GROUP_LOOKS.find((c) => c.id === g.color) ?? GROUP_LOOKS[0];
    return readingOn([look.color1, look.color2]).backed;
  }

  count(list: unknown[] | undefined): number {
    return Array.isArray(list) ? list.length : 0;
  }

  reorder(event: Event): void {
    const { from, to, complete } = (event as CustomEvent<{ from: number; to: number; complete(data?: boolean): void }>).detail;
    // The list is redrawn from the stored order, so the element itself is not moved.
    complete(false);
    this.ctl.reorderItems(from, to);
  }
}
