import type { ProductUtils } from '../../../core/state/product-utils';
import type { EventBusPort, ScreenLogger, SideMenuPort, UiReentry } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';

export const ARROW_PICTURE = 'assets/imgs/arrow_right.png';

export type TipRow = 'help' | 'notices' | 'faq' | 'privacy';

/** The rows of the tips screen, in their order. */
export const TIP_ROWS: readonly { id: TipRow; key: string }[] = [
  { id: 'help', key: 'MY_HELP' },
  { id: 'notices', key: 'NOTICES' },
  { id: 'faq', key: 'FAQ' },
  { id: 'privacy', key: 'PRIVACY_POLICY' },
];

const TOPICS: Partial<Record<TipRow, string>> = { help: 'to:help', notices: 'to:noticeList', privacy: 'to:privacyPolicy' };

export interface AdvicesPorts {
  bus: Pick<EventBusPort, 'publish'>;
  menu: SideMenuPort;
  faq: Pick<ProductUtils, 'openFAQ'>;
  logger: ScreenLogger;
  reentry: UiReentry;
}

/**
 * The tips hub. The screens it pushes run without the side menu (they carry a back arrow), so the menu is
 * switched off after each push and on again whenever the hub shows.
 */
export class AdvicesController implements ScreenHooks {
  readonly lifecycle: ScreenLifecycle;

  constructor(private readonly ports: AdvicesPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
  }

  entering(): void {
    this.ports.menu.enable(true);
  }

  open(row: TipRow): void {
    const topic = TOPICS[row];
    if (topic === undefined) {
      this.ports.faq.openFAQ().catch((e: unknown) => this.ports.logger.error('Opening the FAQ failed', e));
      return;
    }
    this.ports.bus.publish(topic);
    this.ports.menu.enable(false);
  }
}
