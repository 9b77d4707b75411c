import { computed, Directive, inject, type Signal } from '@angular/core';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { KitScreen } from '../../kit/angular/kit-screen';
import type { PopupButton, PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import type { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { CANCEL_RETRY_BUTTONS, PAIRING_FAILURE_LINES, PAIRING_REMOVAL_LINES, type PairingKind } from './pairing-failure';
import { REMOVALS } from './providers';
import { unsavedPopup, type PairingPopup, type UnsavedState } from './unsaved-pairing';

/** What both pairing pages ask of their controller. */
export interface PairingPageController {
  readonly lifecycle: ScreenLifecycle;
  /** A paired product the store refused, and its way off the mesh. */
  readonly unsaved: { readonly state: Signal<UnsavedState> };
  retry(): Promise<void>;
  cancel(): void;
  /** Ok once only the SDK could forget a refused product. */
  acknowledge(): void;
  openFAQ(): void;
}

/** The ports the lamp and the switch pairing both hand their controller; each page adds its own. */
function pairingPagePorts() {
  const reentry = inject(ShellReentry);
  return {
    pairing: inject(LampPairingService),
    storage: inject(StorageProvider),
    nav: inject(IonicNav),
    faq: inject(ProductUtils),
    logger: inject(PLATFORM).console,
    reentry,
    version: reentry.version,
    removals: inject(REMOVALS),
  };
}

export type PairingPagePorts = ReturnType<typeof pairingPagePorts>;

/**
 * A pairing page: its controller built from the common ports, and the failure popup of its kind, whose Retry
 * pairs again (or stores again) and whose Cancel goes back (taking a refused product off the mesh first).
 */
@Directive()
export abstract class PairingPage<C extends PairingPageController> extends KitScreen {
  readonly ctl: C;
  protected readonly lifecycle: ScreenLifecycle;
  readonly errorLines: readonly PopupLine[];
  readonly errorButtons: readonly PopupButton[] = CANCEL_RETRY_BUTTONS;
  /** The popup as the pairing left it: not found, found but not stored, being removed, or forced out. */
  readonly popup: Signal<PairingPopup>;

  /** `build` runs in the page's injection context, so it may inject the ports only its controller needs. */
  protected constructor(kind: PairingKind, build: (ports: PairingPagePorts) => C) {
    super();
    this.ctl = build(pairingPagePorts());
    this.lifecycle = this.ctl.lifecycle;
    this.errorLines = PAIRING_FAILURE_LINES[kind];
    const removal = PAIRING_REMOVAL_LINES[kind];
    const notFound: PairingPopup = { lines: this.errorLines, buttons: this.errorButtons };
    this.popup = computed(() => unsavedPopup(this.ctl.unsaved.state(), notFound, removal.removing, removal.forced));
  }

  onPopup(action: string): void {
    if (action === 'retry') void this.ctl.retry();
    else if (action === 'ok') this.ctl.acknowledge();
    else this.ctl.cancel();
  }
}
