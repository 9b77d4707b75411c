/*
 * Draws a minimal Ionic screen, a toolbar with a menu button and a title above one padded
 * paragraph, whose `empty-ready` class lets a script find the drawn content.
 */
import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-empty',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-button class="header-menu">Menu</ion-button></ion-buttons>
<ion-title>Empty</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding"><p class="empty-ready">Empty</p></ion-content>`,
})
export class EmptyPage {}
