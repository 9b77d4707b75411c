import type { AlertFactory } from './alert-confirm';

/**
 * Alerts and toasts show rarely (a received configuration, a failed import), so their code is fetched the first
 * time one shows rather than with the app's first screen.
 */
type OverlayElement = HTMLElement & { present(): Promise<void>; onDidDismiss(): Promise<unknown> };

function host(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Appends the overlay and takes it out of the page once it has been dismissed. Ionic takes an element it finds in
 * the page for an inline overlay and puts it back where it was found after its dismissal event, so removing it
 * inside the event would leave one more hidden element in the page at every opening. It is marked as made by a
 * controller (as the kit's dialogs are), and removed on the next task after the event in any case.
 */
function shown(el: HTMLElement): OverlayElement {
  const overlay = el as OverlayElement & { hasController: boolean };
  overlay.hasController = true;
  host().appendChild(overlay);
  void overlay.onDidDismiss().then(() => setTimeout(() => overlay.remove(), 0));
  return overlay;
}

export const lazyAlerts: AlertFactory = {
  async create(options) {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const el = Object.assign(document.createElement('ion-alert'), options);
    return shown(el);
  },
};

export async function showToast(message: string): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const el = Object.assign(document.createElement('ion-toast'), { message, duration: 4000, position: 'bottom' });
  await shown(el).present();
}
