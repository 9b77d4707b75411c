import { Directive, type OnDestroy } from '@angular/core';
import type { ScreenLifecycle } from '../screen-lifecycle';

/**
 * Base of a kit screen component: hands Ionic's page hooks (pages and modal contents alike) and Angular's destroy
 * to the screen's `ScreenLifecycle`.
 *
 *   export class DetailProduitPage extends KitScreen {
 *     private readonly ports = injectScreenPorts();
 *     readonly ctl = new DetailProduitController(...);
 *     protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);
 *   }
 */
@Directive()
export abstract class KitScreen implements OnDestroy {
  protected abstract readonly lifecycle: ScreenLifecycle;

  ionViewWillEnter(): void {
    this.lifecycle.enter();
  }
  ionViewWillLeave(): void {
    this.lifecycle.leave();
  }
  ionViewDidLeave(): void {
    this.lifecycle.hasLeft();
  }
  ngOnDestroy(): void {
    this.lifecycle.destroy();
  }
}
