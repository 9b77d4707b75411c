import { Directive, inject } from '@angular/core';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { KitScreen } from '../../kit/angular/kit-screen';
import type { PopupButton, PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import type { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { CANCEL_RETRY_BUTTONS, PAIRING_FAILURE_LINES, type PairingKind } from './pairing-failure';

/** What both pairing pages ask of their controller. */
export interface PairingPageController {
  readonly lifecycle: ScreenLifecycle;
  retry(): Promise<void>;
  cancel(): void;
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
  };
}

export type PairingPagePorts = ReturnType<typeof pairingPagePorts>;

/**
 * A pairing page: its controller built from the common ports, and the failure popup of its kind, whose Retry
 * pairs again and whose Cancel goes back.
 */
@Directive()
export abstract class PairingPage<C extends PairingPageController> extends KitScreen {
  readonly ctl: C;
  protected readonly lifecycle: ScreenLifecycle;
  readonly errorLines: readonly PopupLine[];
  readonly errorButtons: readonly PopupButton[] = CANCEL_RETRY_BUTTONS;

  /** `build` runs in the page's injection context, so it may inject the ports only its controller needs. */
  protected constructor(kind: PairingKind, build: (ports: PairingPagePorts) => C) {
    super();
    this.ctl = build(pairingPagePorts());
    this.lifecycle = this.ctl.lifecycle;
    this.errorLines = PAIRING_FAILURE_LINES[kind];
  }

  onPopup(action: string): void {
    if (action === 'retry') void this.ctl.retry();
    else this.ctl.cancel();
  }
}
