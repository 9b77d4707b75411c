import { Directive, ElementRef, inject } from '@angular/core';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { sideMenuShown } from './ionic-angular';

// The side menu's elements come with this file's chunk, which the root view loads once the first screen is up:
// they are defined before the menu is drawn.
defineMenu();
defineList();
defineItem();
defineLabel();
defineFooter();

/** On the side menu: tells the menu controller once the menu is in the page and ready to open. */
@Directive({ selector: 'ion-menu[oxSideMenu]' })
export class SideMenuElements {
  constructor() {
    componentOnReady(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, () => sideMenuShown());
  }
}
