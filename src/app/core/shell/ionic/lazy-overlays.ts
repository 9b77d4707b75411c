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
 * Appends the overlay and takes it out of the page once it has been dismissed. Ionic still works on the element
 * after its dismissal event (it puts it back hidden), so removing it inside the event would leave one more hidden
 * element in the page at every opening: it is removed on the next task instead.
 */
function shown(el: HTMLElement): OverlayElement {
  const overlay = el as OverlayElement;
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
