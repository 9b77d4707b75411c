import type { AlertFactory } from './alert-confirm';

/**
 * Alerts and toasts show rarely (a received configuration, a failed import), so their code is fetched the first
 * time one shows rather than with the app's first screen.
 */
type OverlayElement = HTMLElement & { present(): Promise<void>; onDidDismiss(): Promise<unknown> };

function host(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

function shown(el: HTMLElement): OverlayElement {
  const overlay = el as OverlayElement;
  host().appendChild(overlay);
  void overlay.onDidDismiss().then(() => overlay.remove());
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
