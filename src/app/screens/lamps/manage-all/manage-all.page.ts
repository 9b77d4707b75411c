/*
 * Connects a screen template to its controller and holds no logic of its own. The injected
 * services and the screen ports are gathered into one ManageAllController, and a ScreenLifecycle
 * is then built over that controller with the same reentry port, so both work through one
 * instance.
 */
import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LightingApi } from '../../../core/services/lighting-api';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen, LevelBarsComponent } from '../../kit/angular';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { ManageAllController } from './manage-all.controller';
import '../../screen-common';

/** One brightness and one heat for every lamp at once. */
@Component({
  selector: 'app-manage-all',
  standalone: true,
  imports: [TranslatePipe, LevelBarsComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './manage-all.page.html',
  styleUrl: './manage-all.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageAllPage extends KitScreen {
  /**
   * Must stay the first field: initialisers run in the order written, ctl reads these ports and
   * lifecycle reads both. Injection also needs this moment, while Angular is constructing the
   * instance.
   */
  private readonly ports = injectScreenPorts();
  readonly ctl = new ManageAllController({
    storage: inject(StorageProvider),
    lighting: inject(LightingApi),
    gestures: this.ports.gestures,
    bus: this.ports.bus,
    statusBar: this.ports.statusBar,
    menu: this.ports.menu,
    logger: this.ports.logger,
    reentry: this.ports.reentry,
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);
}
