import { Location } from '@angular/common';
import {
  APP_INITIALIZER,
  Attribute,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentProviders,
  Injectable,
  makeEnvironmentProviders,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as OutletBase,
  MenuController as MenuControllerBase,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';
import { initialize, menuController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/*
 * The kit's Ionic for the app shell, without `@ionic/angular/standalone`. That module imports every Ionic element,
 * and an element one of its imports reaches stays in the start-up bundle even where a screen loads it with
 * `import()`. Here the shell defines the few elements every screen shows; the others (overlays, pickers,
 * sliding items, reorder) are defined by the screens that use them, in their own chunks.
 */

/** The elements of the navigation stack and of every screen's header and content (the side menu defines its own). */
const SHELL_ELEMENTS = [defineApp, defineRouterOutlet, defineHeader, defineToolbar, defineButtons, defineButton, defineTitle, defineContent];

/** Ionic's configuration, its start and what its router outlet needs; no Angular overlay controllers. */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [ConfigToken, DOCUMENT],
      useFactory: (userConfig: IonicConfig, doc: Document) => () => {
        // Elements defined one by one are never hidden waiting for a lazy loader's hydration.
        doc.documentElement.classList.add('ion-ce');
        initialize(userConfig);
        // Defined before the root component is built: a property bound before its element is defined may be lost.
        for (const define of SHELL_ELEMENTS) define();
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** Ionic's router outlet as an Angular component: the navigation stack with its page transitions. */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class ShellRouterOutlet extends OutletBase {
  // Resolved before the first change detection, so that the first screen goes inside the outlet, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) override outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    route: ActivatedRoute,
    // A nested outlet finds its parent, so that going back from a nested screen reaches the right stack.
    @SkipSelf() @Optional() override readonly parentOutlet?: ShellRouterOutlet,
  ) {
    super(name, tabs, location, elementRef, router, zone, route, parentOutlet);
  }
}

let menuShown: () => void = () => undefined;
const menuReady = new Promise<void>((resolve) => (menuShown = resolve));

/** Called by the side menu once it is in the page and ready. */
export function sideMenuShown(): void {
  menuShown();
}

/**
 * Ionic's menu controller, injectable. The side menu comes a moment after the first screen: what is asked of it
 * before (a tap on the header's menu button, a screen that disables it) waits for it rather than being lost.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
  override async open(menuId?: string): Promise<boolean> {
    await menuReady;
    return super.open(menuId);
  }
  override async close(menuId?: string): Promise<boolean> {
    await menuReady;
    return super.close(menuId);
  }
  override async toggle(menuId?: string): Promise<boolean> {
    await menuReady;
    return super.toggle(menuId);
  }
  override async enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    await menuReady;
    return super.enable(shouldEnable, menuId);
  }
}

export { NavController, Platform } from '@ionic/angular/common';
