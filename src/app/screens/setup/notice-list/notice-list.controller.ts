import type { EventBusPort } from '../../kit/ports';

export interface NoticeEntry {
  /** Shown as it stands in every language. */
  name: string;
  /** File name under "assets/pdf/". */
  path: string;
}

export const NOTICE_LIST: readonly NoticeEntry[] = [
  { name: 'KALO! X90', path: 'Notices_KALO_X90.pdf' },
  { name: 'KALO! X50', path: 'Notices_KALO_X50.pdf' },
  { name: 'VERDA X70', path: 'Notices_VERDA_X70.pdf' },
  { name: 'TRIMO W985', path: 'Notices_TRIMO_W985.pdf' },
  { name: 'KALO! R36', path: 'Notices_KALO_R36.pdf' },
  { name: 'KALO! R36 Installation', path: 'Notices_KALO_R36_Installation.pdf' },
  { name: 'QUIVA', path: 'Notices_QUIVA.pdf' },
];

/** The manual list: a row opens its manual in the viewer. */
export class NoticeListController {
  readonly notices = NOTICE_LIST;

  constructor(private readonly bus: Pick<EventBusPort, 'publish'>) {}

  displayNotice(path: string): void {
    this.bus.publish('to:notice', { fileToShow: path });
  }
}
