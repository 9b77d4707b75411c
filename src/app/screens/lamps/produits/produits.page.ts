import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, inject, signal } from '@angular/core';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { HeaderPage } from '../../../core/header';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { LightingApi } from '../../../core/services/lighting-api';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { LEFTOVER_FLUSH, PRESENCE_SWEEP, TIMER_ENDS } from '../root-services';
import { groupTile, lampTile } from './home-tiles';
import { ProduitsController } from './produits.controller';
import '../../screen-common';

// The reorder elements come with this screen's chunk and are defined before its list is first drawn: a property
// bound on an element that is not defined yet can be lost when it is upgraded.
defineReorderGroup();
defineReorder();

/** Tiles that fill a phone screen and a little more: their pictures load at once, the others near the view. */
const FIRST_TILES = 8;

/** The home screen: the user's groups and lamps, and the floating menu that acts on all lamps at once. */
@Component({
  selector: 'app-produits',
  standalone: true,
  imports: [HeaderPage, TranslatePipe, MeshWaitComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its reorder elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './produits.page.html',
  styleUrls: ['./produits.page.scss', './produits.logos.scss', './produits.marks.scss'],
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

  // Every tile is drawn in the first pass: those off the screen are neither laid out nor painted (their
  // content-visibility), and a second pass after the first frame cost more than it saved.
  readonly firstTiles = FIRST_TILES;
  /** Bumped when the catalogue in force changes: a lamp with no nickname is named by its model and colour. */
  private readonly texts = signal(0);
  /** What each tile shows, worked out when the lists or the texts change rather than at every check. */
  readonly lampTiles = computed(() => {
    this.texts();
    return this.ctl.lamps().map((p) => lampTile(p, this.utils));
  });
  readonly groupTiles = computed(() => this.ctl.groups().map(groupTile));

  constructor() {
    super();
    const translate = inject(TranslateService);
    const texts = merge(translate.onLangChange, translate.onTranslationChange, translate.onFallbackLangChange).subscribe(() =>
      this.texts.update((v) => v + 1),
    );
    inject(DestroyRef).onDestroy(() => texts.unsubscribe());
  }

  reorder(event: Event): void {
    const { from, to, complete } = (event as CustomEvent<{ from: number; to: number; complete(data?: boolean): void }>).detail;
    // The list is redrawn from the stored order, so the element itself is not moved.
    complete(false);
    this.ctl.reorderItems(from, to);
  }
}
