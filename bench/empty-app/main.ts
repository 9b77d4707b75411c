import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';

// The yardstick of the start-up bench: the least an Ionic app built like ours does before it shows a screen.
// Same builder, same global styles, zoneless, one lazy route with a header, a title, a button and content.
const routes: Routes = [{ path: '', loadComponent: () => import('./empty.page').then((m) => m.EmptyPage) }];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class EmptyApp {}

bootstrapApplication(EmptyApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter(routes)],
}).catch((err) => console.error(err));
