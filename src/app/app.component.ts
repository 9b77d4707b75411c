import { AfterViewInit, Component, computed, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ShellRouterOutlet } from './core/shell/ionic/ionic-angular';
import { SideMenuElements } from './core/shell/ionic/side-menu-elements';
import { OmbrixConnectionPopup, type ConnectionPopupAction } from './core/components/connection-popup/connection-popup.component';
import { AppShell } from './core/shell/ionic/app-shell';
import type { MenuEntry } from './core/shell/shell-state';

/**
 * The root of the screen tree: the side menu, the navigation stack every screen shows in, the connection popup
 * and the Bluetooth and location popups. Start-up and navigation live in `StartupFlow` and `RootNavigator`;
 * this component shows their state and hands them the user's actions.
 */
@Component({
  selector: 'app-root',
  imports: [ShellRouterOutlet, SideMenuElements, TranslatePipe, OmbrixConnectionPopup],
  // Ionic elements are custom elements, defined by the shell before this component is built; the side menu's
  // with the menu, which comes once the first screen is up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements AfterViewInit {
  private readonly shell = inject(AppShell);

  /** What the root view shows, read again each time the shell reports a change. */
  readonly view = computed(() => {
    this.shell.reentry.version();
    const state = this.shell.state;
    const mesh = this.shell.mesh;
    const popup = mesh.showPopup();
    return {
      pages_1: state.pages_1,
      pages_2: state.pages_2,
      menuEnabled: state.menuEnabled,
      bluetoothError: state.bluetoothError,
      locationError: state.locationError,
      showConnexionPopup: popup,
      connectionMessage: popup ? mesh.getMessage() : undefined,
      // While an SDK start error is kept there is nothing a retry could change.
      hasErrorConnection: state.error_code_id === undefined && mesh.hasErrorConnection(),
    };
  });

  constructor() {
    void this.shell.flow.construct();
  }

  ngAfterViewInit(): void {
    void this.shell.flow.viewShown();
  }

  openRootPage(entry: MenuEntry): void {
    this.shell.navigator.openMenuEntry(entry);
  }

  toAddProduct(): void {
    this.shell.navigator.toAddProduct();
    this.shell.navigator.menuClose();
  }

  toShareConfig(): void {
    this.shell.navigator.toShareConfig();
    this.shell.navigator.menuClose();
  }

  handleConnectionPopupActions(action: ConnectionPopupAction): void {
    const mesh = this.shell.mesh;
    this.shell.reentry.run(() => {
      if (!mesh.showPopup()) return;
      if (action === 'cancel') mesh.cancel();
      else mesh.retry();
    });
  }

  retryBluetooth(): void {
    void this.shell.reentry.run(() => this.shell.flow.retryFromPopup('bluetooth'));
  }

  retryLocation(): void {
    void this.shell.reentry.run(() => this.shell.flow.retryFromPopup('location'));
  }
}
