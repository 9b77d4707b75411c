import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injectable, Injector, reflectComponentType, type Type } from '@angular/core';
import type { AlertOptions, AlertPort, AlertResult, ModalComponent, ModalOptions, ModalPort, SheetOptions, SheetPort, ToastOptions, ToastPort } from '../ports';

/**
 * The screen framework's overlays behind the kit's dialog ports. Their code is not in the start-up bundle: it is
 * fetched once a screen that may show one is up and the page is idle, and at the latest when the first one shows.
 */

let overlaysFetched = false;

/** Fetches the overlays' code in the background, once, so that the first overlay shows at once. */
function prefetchOverlays(): void {
  if (overlaysFetched) return;
  overlaysFetched = true;
  const fetchAll = () =>
    void Promise.all([
      import('@ionic/core/components/ion-modal.js'),
      import('@ionic/core/components/ion-alert.js'),
      import('@ionic/core/components/ion-action-sheet.js'),
      import('@ionic/core/components/ion-toast.js'),
      // A failed fetch is tried again by the overlay that needs it.
    ]).catch(() => (overlaysFetched = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 0);
}

type OverlayElement = HTMLElement & {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
};

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Shows an overlay as Ionic's controllers do. Without `hasController` Ionic takes an element it finds in the page
 * for an inline overlay and puts it back where it was found after the dismissal, so it would never leave the page.
 */
async function showOverlay(el: HTMLElement): Promise<{ data?: unknown; role?: string }> {
  const overlay = el as OverlayElement & { hasController: boolean };
  overlay.hasController = true;
  overlayHost().appendChild(overlay);
  const dismissed = overlay.onDidDismiss();
  await overlay.present();
  const result = await dismissed;
  overlay.remove();
  return result;
}

/** Handed to a component shown by `ModalPort.open`; inject it to close the modal, with or without data. */
export abstract class KitModalRef {
  abstract dismiss(data?: unknown): void;
}

const MODAL_HOOKS: Record<string, 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave'> = {
  ionModalWillPresent: 'ionViewWillEnter',
  ionModalDidPresent: 'ionViewDidEnter',
  ionModalWillDismiss: 'ionViewWillLeave',
  ionModalDidDismiss: 'ionViewDidLeave',
};

/**
 * Modals built from a component class: the props are set on the instance as given (inputs through `setInput`),
 * so a record handed in is the host's own. A tap on the backdrop does nothing. The component gets the same
 * `ionView...` hooks as a page, then is destroyed once the modal has gone.
 */
@Injectable({ providedIn: 'root' })
export class IonicModals implements ModalPort {
  constructor() {
    prefetchOverlays();
  }

  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);

  async open<R = unknown>(component: ModalComponent, props: Record<string, unknown> = {}, options: ModalOptions = {}): Promise<R | undefined> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
    defineCustomElement();
    const modal = document.createElement('ion-modal') as OverlayElement & {
      backdropDismiss: boolean;
      cssClass?: string | string[];
      component?: HTMLElement;
    };
    modal.backdropDismiss = false;
    if (options.cssClass) modal.cssClass = options.cssClass;

    const ref: KitModalRef = { dismiss: (data?: unknown) => void modal.dismiss(data, data === undefined ? 'cancel' : 'done') };
    const type = component as unknown as Type<unknown>;
    const cmp = createComponent(type, {
      environmentInjector: this.environmentInjector,
      elementInjector: Injector.create({ providers: [{ provide: KitModalRef, useValue: ref }] }),
    });
    const inputs = new Set(reflectComponentType(type)?.inputs.map((i) => i.templateName) ?? []);
    for (const [key, value] of Object.entries(props)) {
      if (inputs.has(key)) cmp.setInput(key, value);
      else (cmp.instance as Record<string, unknown>)[key] = value;
    }
    const host = cmp.location.nativeElement as HTMLElement;
    host.classList.add('ion-page');
    const instance = cmp.instance as Partial<Record<string, () => void>>;
    for (const [event, hook] of Object.entries(MODAL_HOOKS)) {
      modal.addEventListener(event, (e) => {
        if (e.target === modal) instance[hook]?.call(cmp.instance);
      });
    }
    this.appRef.attachView(cmp.hostView);
    // Handed over as the modal's component (as a controller would), so the modal mounts and removes it itself.
    modal.component = host;
    try {
      const { data } = await showOverlay(modal);
      return data === undefined || data === null ? undefined : (data as R);
    } finally {
      this.appRef.detachView(cmp.hostView);
      cmp.destroy();
    }
  }
}

/** Ionic alerts; the header is plain text, the message may carry catalogue markup. */
@Injectable({ providedIn: 'root' })
export class IonicAlerts implements AlertPort {
  constructor() {
    prefetchOverlays();
  }

  async show(options: AlertOptions): Promise<AlertResult> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const el = Object.assign(document.createElement('ion-alert'), {
      header: options.header,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? false,
      inputs: options.inputs?.map((i) => ({ name: i.name, type: i.type ?? 'text', value: i.value, placeholder: i.placeholder })) ?? [],
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role ?? b.text, cssClass: b.cssClass })),
    });
    const { data, role } = await showOverlay(el);
    const values = (data as { values?: Record<string, string> } | undefined)?.values;
    return { role: role ?? 'backdrop', ...(options.inputs?.length && values ? { values } : {}) };
  }
}

@Injectable({ providedIn: 'root' })
export class IonicSheets implements SheetPort {
  constructor() {
    prefetchOverlays();
  }

  async show(options: SheetOptions): Promise<unknown> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
    defineCustomElement();
    const el = Object.assign(document.createElement('ion-action-sheet'), {
      header: options.header,
      cssClass: 'ox-sheet',
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        data: b.data ?? b.text,
        ...(b.selected ? { cssClass: 'ox-sheet-selected', htmlAttributes: { 'aria-current': 'true' } } : {}),
      })),
    });
    const { data, role } = await showOverlay(el);
    return role === 'cancel' || role === 'backdrop' ? undefined : data;
  }
}

@Injectable({ providedIn: 'root' })
export class IonicToasts implements ToastPort {
  constructor() {
    prefetchOverlays();
  }

  async show(text: string, options: ToastOptions = {}): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const el = Object.assign(document.createElement('ion-toast'), {
      message: text,
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
      cssClass: 'ox-toast',
    });
    // The toast's own lifetime is not the caller's business: resolve once it shows.
    const overlay = el as unknown as OverlayElement & { hasController: boolean };
    overlay.hasController = true;
    overlayHost().appendChild(overlay);
    void overlay.onDidDismiss().then(() => overlay.remove());
    await overlay.present();
  }
}
