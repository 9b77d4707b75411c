import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { MenuController, NavController, ShellRouterOutlet } from '../shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AmbianceRecord, StorageProvider } from '../state';
import { EventBus } from '../events';
import { SCREEN_CLASSES } from '../../screens/screen-table';

const AMBIANCE_PATH = SCREEN_CLASSES['AmbiancePage'];

/**
 * The bar at the top of the main screens: the menu button or a back arrow, the screen's title, and on the
 * ambiance screen a Create button once the user has ambiances of their own. Each screen places its own.
 */
@Component({
  selector: 'ombrix-header',
  standalone: true,
  imports: [TranslatePipe],
  // Ionic elements are custom elements, defined by the shell at start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './header.page.html',
  styleUrl: './header.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderPage {
  /** A key of the text catalogues. */
  readonly title = input<string | undefined>(undefined);
  /** Any value gives the muted look. */
  readonly menuGris = input<string | undefined>(undefined);
  readonly isBack = input(false);

  /** The user's ambiances, as last read or published. */
  readonly ambiances = signal<readonly AmbianceRecord[]>([]);

  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventBus);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  // Absent when the header is shown outside a navigation stack.
  private readonly outlet = inject(ShellRouterOutlet, { optional: true });

  constructor() {
    let published = false;
    const unsubscribe = this.events.subscribe('ambiances:update', (list) => {
      published = true;
      this.ambiances.set(Array.isArray(list) ? list : []);
    });
    inject(DestroyRef).onDestroy(unsubscribe);
    this.storage.getAllAmbiances().then(
      (list) => {
        // A list published while the store was read is the newer one.
        if (!published) this.ambiances.set(Array.isArray(list) ? list : []);
      },
      (error) => console.error('Reading the ambiances failed', error),
    );
  }

  openMenu(): void {
    void this.menu.toggle();
  }

  goBack(): void {
    // At the root of its stack there is nothing to pop, and going back in the browser's history would leave the app.
    if (this.outlet && !this.outlet.canGoBack()) return;
    this.nav.back({ animated: false });
  }

  createAmbiance(): void {
    this.events.publish('ambiance:create');
  }

  /** Whether the active screen is the ambiance screen (follows navigation). */
  isAmbiancePage(): boolean {
    const url = this.router.lastSuccessfulNavigation()?.finalUrl;
    return url !== undefined && activeScreenPath(url) === AMBIANCE_PATH;
  }

  showCreate(): boolean {
    return this.isAmbiancePage() && this.ambiances().length > 0;
  }
}

/** The route path of the screen an address shows: the last segment of its primary outlet. */
function activeScreenPath(url: UrlTree): string | undefined {
  let group = url.root.children['primary'];
  while (group?.children['primary']) group = group.children['primary'];
  const segments = group?.segments ?? [];
  return segments.length ? segments[segments.length - 1].path : undefined;
}
