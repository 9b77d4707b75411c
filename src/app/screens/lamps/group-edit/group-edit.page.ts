/*
 * Connects the group edit panel's template to a `GroupEditController`, which holds the edit and
 * its rules. The component gathers storage, mesh and membership services, passes them in as ports
 * once its input is known, and turns the controller's callbacks into outputs for the host. Product
 * updates from the bus make the controller read the lamps again, and teardown ends the
 * subscription, the controller and the mesh wait in that order.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, output } from '@angular/core';
import { GROUP_DELETION, GROUP_MEMBERSHIP } from '../groups/providers';
import { TranslatePipe } from '@ngx-translate/core';
import { ProductUtils } from '../../../core/state/product-utils';
import type { LampGroup } from '../../../core/state/records/group';
import { StorageProvider } from '../../../core/state/storage.provider';
import { PLATFORM } from '../../../core/shell/tokens';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import { injectScreenPorts } from '../../kit/angular';
import { GroupFieldsComponent } from '../groups/group-fields.component';
import { MemberGridComponent } from '../groups/member-grid.component';
import { MeshGate } from '../../kit/mesh-gate';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import { MeshUp } from '../groups/mesh-up';
import { GroupEditController } from './group-edit.controller';

/**
 * The group edit panel, embedded in the group detail screen over its blurred content. Save hands the edited
 * copy to the host; the close marks hand nothing; Delete removes the group, then the host leaves its screen.
 */
@Component({
  selector: 'app-group-edit',
  standalone: true,
  imports: [TranslatePipe, GroupFieldsComponent, MemberGridComponent, MeshWaitComponent],
  templateUrl: './group-edit.page.html',
  styleUrl: './group-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupEditPage implements OnInit, OnDestroy {
  readonly group = input<LampGroup | null>(null);
  readonly close = output<LampGroup | undefined>();
  readonly deleted = output<void>();

  /**
   * Declared ahead of `gate` and `meshUp`, which are built from it: field initialisers run from
   * top to bottom.
   */
  private readonly ports = injectScreenPorts();
  private readonly storage = inject(StorageProvider);
  private readonly productUtils = inject(ProductUtils);
  private readonly membership = inject(GROUP_MEMBERSHIP);
  private readonly deletion = inject(GROUP_DELETION);
  private readonly console = inject(PLATFORM).console;
  /** Delete's wait for the mesh, shown by `kit-mesh-wait`. */
  readonly gate = new MeshGate(this.ports.mesh, { reentry: this.ports.reentry });
  private readonly meshUp = new MeshUp(this.gate);
  /**
   * Assigned in `ngOnInit`, because the `group` input has no bound value yet while the fields are
   * initialised.
   */
  ctl!: GroupEditController;
  private unsubscribe: (() => void) | undefined;

  ngOnInit(): void {
    // The host's group (its navigation parameter, else the selected group).
    this.ctl = new GroupEditController({
      group: this.group() ?? this.storage.selectedGroup,
      // A function rather than the list itself, so each recomputation sees the current products;
      // before a list is held it yields an empty one.
      products: () => this.storage.productList ?? [],
      groupColors: () => this.storage.groupColors,
      productUtils: this.productUtils,
      membership: this.membership,
      deletion: this.deletion,
      meshUp: this.meshUp.check,
      reloadGroups: () => this.storage.getAllGroups(),
      console: this.console,
      // Carries the edited copy after Save and `undefined` after a plain close, which is how the
      // host tells them apart.
      closed: (edited) => this.close.emit(edited),
      deleted: () => this.deleted.emit(),
    });
    // Subscribed after the controller exists, since the handler uses it. `refresh` bumps a signal,
    // which is what gets an OnPush view to redraw when a lamp record changes.
    this.unsubscribe = this.ports.bus.subscribe(PRODUCT_UPDATE_TOPIC, () => this.ctl.refresh());
  }

  ngOnDestroy(): void {
    this.unsubscribe?.();
    // Marks the controller as gone before the mesh wait is disposed, so a mesh answer arriving
    // from here on starts no removal. The `?.` covers a teardown before `ngOnInit`.
    this.ctl?.destroy();
    this.meshUp.dispose();
  }
}
