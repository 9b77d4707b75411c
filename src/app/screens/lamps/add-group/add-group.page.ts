/*
 * Hosts the group creation wizard as a modal page: it builds one controller from injected services
 * and leaves the wizard's rules to it. The controller reaches storage, translation, toasts, the
 * status bar and navigation through small functions built here, so it needs no injection of its
 * own. Lifecycle events reach it through the lifecycle object, and lamp reports on the bus reach
 * it as refresh calls.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import { ScreenLifecycle } from '../../kit';
import { injectScreenPorts, KitModalRef, KitScreen } from '../../kit/angular';
import { UnreachableLampsPopupComponent, UNREACHABLE_ONE_LAMP } from '../../kit/popups/unreachable-lamps-popup.component';
import { PicturePickerController } from '../../kit/picker/picture-picker.controller';
import { PICKER_PORTS } from '../../kit/picker/picker-ports';
import { GroupFieldsComponent } from '../groups/group-fields.component';
import { MemberGridComponent } from '../groups/member-grid.component';
import { AddGroupController } from './add-group.controller';
import { GROUP_CREATION, GROUP_MEMBERSHIP } from '../groups/providers';
import '../../screen-common';

/**
 * Hold and release must name the same owner, so both take it from here.
 */
const POLL_OWNER = 'AddGroupPage';

/** The group creation wizard, shown as a modal over the home list. */
@Component({
  selector: 'app-add-group',
  standalone: true,
  imports: [TranslatePipe, GroupFieldsComponent, MemberGridComponent, UnreachableLampsPopupComponent],
  templateUrl: './add-group.page.html',
  styleUrl: './add-group.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddGroupPage extends KitScreen {
  private readonly ports = injectScreenPorts();
  /**
   * Optional, because dismiss pops the navigation stack instead when the page was not opened as a
   * modal.
   */
  private readonly modal = inject(KitModalRef, { optional: true });
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  /** One set of cards for the wizard's life: the details step is rebuilt when the user steps back to it. */
  readonly picker = new PicturePickerController('group-wizard', inject(PICKER_PORTS));
  readonly unreachableKey = UNREACHABLE_ONE_LAMP;

  /**
   * Must stay below storage and translate: the controller's constructor calls defaultName and
   * products at once, and those read the two fields.
   */
  readonly ctl = new AddGroupController({
    products: () => this.storage.productList ?? [],
    groupColors: () => this.storage.groupColors,
    productUtils: inject(ProductUtils),
    membership: inject(GROUP_MEMBERSHIP),
    creation: inject(GROUP_CREATION),
    poll: { hold: () => this.ports.presence.hold(POLL_OWNER), release: () => this.ports.presence.release(POLL_OWNER) },
    defaultName: () => this.translate.instant('ADD_GROUP_INPUT_NAME_PLACEHOLDER') as string,
    toast: (key) => void this.ports.toasts.show(this.translate.instant(key) as string),
    dismiss: () => (this.modal ? this.modal.dismiss() : this.ports.nav.pop()),
    statusBar: (colour) => {
      this.ports.statusBar.styleBlackOpaque();
      this.ports.statusBar.backgroundColor(colour);
    },
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);

  constructor() {
    super();
    // The unsubscribe function is handed to the lifecycle, so lamp reports refresh the tiles until
    // the page is destroyed.
    this.lifecycle.onDestroy(this.ports.bus.subscribe(PRODUCT_UPDATE_TOPIC, () => this.ctl.refresh()));
  }
}
