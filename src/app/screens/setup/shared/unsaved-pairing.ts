import { signal } from '@angular/core';
import type { Product } from '../../../core/state/records/product';
import type { PopupButton, PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import type { RemovalPlan, Removals } from './removals';

/**
 * Where a pairing stands whose module the SDK holds but whose record the app could not store: `failed` offers
 * Retry (store again) and Cancel; `removing` takes the module out of the SDK and the mesh; `forced` tells that
 * only the SDK forgot it (the product must be reset by hand).
 */
export type UnsavedState = 'none' | 'failed' | 'removing' | 'forced';

/**
 * A paired product the store refused. Left as it is, the module stays registered in the SDK with no tile: it
 * could neither be used nor removed, and pairing again would pick another one. Cancel removes it over the
 * removal path, with the forced removal as its fallback, so that it can be paired again. The wait ends within
 * the removal's own limit.
 */
export class UnsavedPairing {
  readonly state = signal<UnsavedState>('none');

  constructor(
    private readonly removals: Pick<Removals, 'start' | 'force' | 'watch'>,
    private readonly via: RemovalPlan['via'],
  ) {}

  failed(): void {
    this.state.set('failed');
  }

  clear(): void {
    this.state.set('none');
  }

  /** Resolves once the module is out: "removed" over the radio, or "forced" when only the SDK forgot it. */
  remove(product: Product, cleanUp: () => Promise<unknown> | void = () => undefined): Promise<'removed' | 'forced'> {
    this.state.set('removing');
    // Its record was never stored: the app cleans up only what the pairing did store (the switch's group).
    const plan: RemovalPlan = { productId: product.id, via: this.via, product, cleanUp };
    return new Promise((resolve) => {
      const stop = this.removals.watch(product.id, (event) => {
        if (event.kind === 'failed') {
          this.removals.force(plan);
          return;
        }
        stop();
        this.state.set(event.forced ? 'forced' : 'none');
        resolve(event.forced ? 'forced' : 'removed');
        return true;
      });
      if (this.removals.start(plan) === undefined) {
        stop();
        this.state.set('none');
        resolve('removed');
      }
    });
  }
}

/** The text of a product found and paired whose record the store refused. */
export const PAIRING_SAVE_FAILED_KEY = 'PAIRING_SAVE_FAILED';

export interface PairingPopup {
  readonly lines: readonly PopupLine[];
  readonly buttons: readonly PopupButton[];
}

/**
 * The pairing error popup for each state: the screen's own texts when nothing was paired; the save failure with
 * the same Cancel and Retry; the removal's text with no button while it runs; the forced removal's text and Ok.
 */
export function unsavedPopup(state: UnsavedState, notFound: PairingPopup, removingKey: string, forcedKey: string): PairingPopup {
  switch (state) {
    case 'failed':
      return { lines: [PAIRING_SAVE_FAILED_KEY], buttons: notFound.buttons };
    case 'removing':
      return { lines: [removingKey], buttons: [] };
    case 'forced':
      return { lines: [forcedKey], buttons: [{ id: 'ok', key: 'BUTTON_OK' }] };
    default:
      return notFound;
  }
}
