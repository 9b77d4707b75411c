/*
 * Connects the ambiance form to the app: it builds a controller and a picture picker from injected
 * services, and leaves the form's rules to the controller. Host values flow in through the inputs,
 * are handed over in one object when the component initialises, and come back as the `close`,
 * `edited` and `deleted` outputs through the `emit` callbacks. The template's lamp tiles are
 * derived from the controller's products and the storage-backed lookups. The picker and the
 * controller share the chosen picture, so the methods here keep the two in step.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, OnInit, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import type { AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { Programmation } from '../../../core/state/records/programmation';
import { StorageProvider } from '../../../core/state/storage.provider';
import { IonicModals } from '../../kit/angular/ionic-dialogs';
import { PRESENCE_POLL } from '../../kit/angular/screen-ports';
import { MeshConnectionService } from '../../../core/services/mesh-connection.service';
import { PICKER_PORTS } from '../../kit/picker/picker-ports';
import { PicturePickerController } from '../../kit/picker/picture-picker.controller';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import { UnreachableLampsPopupComponent } from '../../kit/popups/unreachable-lamps-popup.component';
import { MembershipTileComponent } from '../../kit/tiles/membership-tile.component';
import { reentered } from '../../kit/view-state';
import { AmbianceProgramming } from '../programming';
import { allLampsProduct } from '../programmation-list/web-test-hook';
import { CreateAmbianceController } from './create-ambiance.controller';
import { RootNotProgrammedNotice } from './not-programmed-notice.service';
import { AmbianceFieldsComponent } from '../shared/ambiance-fields.component';
import '../../screen-common';

/**
 * The ambiance form a screen shows over itself: save its levels as a new ambiance, or modify or delete a stored
 * one. Built each time its host shows it.
 */
@Component({
  selector: 'app-create-ambiance',
  standalone: true,
  imports: [TranslatePipe, AmbianceFieldsComponent, MembershipTileComponent, UnreachableLampsPopupComponent, MeshWaitComponent],
  templateUrl: './create-ambiance.page.html',
  styleUrl: './create-ambiance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateAmbiancePage implements OnInit, OnDestroy {
  readonly isEdit = input(false);
  readonly id = input<number>();
  readonly title = input<string>();
  readonly detail = input<string>();
  readonly programmations = input<Programmation[] | null>();
  readonly brightness = input<number>();
  readonly heat = input<number>();
  readonly products = input<string[] | null>();
  readonly product = input<Product | null>();
  readonly group = input<LampGroup | null>();
  readonly srcImage = input<string | null>();
  readonly close = output<void>();
  readonly edited = output<AmbianceRecord>();
  readonly deleted = output<boolean>();

  /**
   * Field initialisers run in order, and the controller's ports below read these fields at once,
   * so they must stay declared above `ctl`. `inject` also works here only because initialisers run
   * in the injection context.
   */
  private readonly reentry = inject(ShellReentry);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(ProductUtils);
  private readonly modals = inject(IonicModals);
  private readonly clock = inject(PLATFORM).clock;
  readonly picker = new PicturePickerController('ambiance-form', inject(PICKER_PORTS));
  readonly ctl = new CreateAmbianceController({
    storage: this.storage,
    programming: inject(AmbianceProgramming),
    notice: inject(RootNotProgrammedNotice),
    presence: inject(PRESENCE_POLL),
    mesh: inject(MeshConnectionService),
    models: this.utils,
    openList: async (product, list) => {
      const { openProgrammationList } = await import('../programmation-list/programmation-list.page');
      return openProgrammationList(this.modals, product ?? allLampsProduct(), list);
    },
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    // A function rather than a fixed date: a form left open past midnight still gets the current
    // day.
    today: () => new Date(this.clock.now()),
    emit: {
      close: () => this.close.emit(),
      edited: (a) => this.edited.emit(a),
      deleted: (v) => this.deleted.emit(v),
    },
  });

  /** The lamp tiles, read again whenever a stored record changes. */
  readonly tiles = reentered(this.reentry, () =>
    this.ctl.getProducts().map((p) => ({
      product: p,
      name: this.utils.getProductName(p),
      picture: this.utils.getProductPicture(p, p.switchOn ? '_on' : '_off'),
      colors: [p.color, p.color2],
      alive: p.isProductAlive !== false,
    })),
  );
  /**
   * Any state other than a pending deletion gives the modify message, so the template should read
   * this key only while a confirmation is showing.
   */
  readonly confirmKey = computed(() => (this.ctl.showDeleteAmbiance() ? 'DELETE_AMBIANCE_MESSAGE' : 'MODIFY_AMBIANCE_MESSAGE'));

  /**
   * Inputs have no host values yet in the constructor, so they are read here. They are read once:
   * a later change of an input does not reach the controller.
   */
  ngOnInit(): void {
    this.ctl.init(
      {
        isEdit: this.isEdit(),
        id: this.id(),
        title: this.title(),
        detail: this.detail(),
        programmations: this.programmations(),
        brightness: this.brightness(),
        heat: this.heat(),
        products: this.products(),
        product: this.product(),
        group: this.group(),
        srcImage: this.srcImage(),
      },
      this.picker.defaultPicture,
    );
    // Puts the stored picture first in the picker without setting `imgSelected`, unlike
    // `loadImageUrl`; with no `srcImage` the picker stays as it is.
    this.showPhoto(this.srcImage());
  }

  ngOnDestroy(): void {
    this.ctl.destroy();
  }

  loadProduct(lamp: Product): void {
    this.ctl.loadProduct(lamp);
  }

  loadGroup(group: LampGroup): void {
    this.ctl.loadGroup(group);
  }

  /** A taken photo comes back first in the picker, chosen; a built-in picture is only chosen. */
  loadImageUrl(src: string): void {
    // An empty source leaves both the picker and the current selection untouched.
    if (!src) return;
    this.showPhoto(src);
    this.ctl.imgSelected.set(src);
  }

  /**
   * Null, undefined and the empty string are all skipped, so callers can pass an optional input
   * straight in.
   */
  private showPhoto(src: string | null | undefined): void {
    if (src) this.picker.showFirst(src);
  }

  /**
   * Each recomputation of `tiles` builds new objects; tracking by the product's id lets Angular
   * keep the existing elements instead of recreating them.
   */
  trackTile(_i: number, t: { product: Product }): string {
    return t.product.id;
  }
}
