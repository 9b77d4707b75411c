import type { ProductUtils } from '../../../core/state/product-utils';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { ScreenLogger, ToastPort } from '../../kit/ports';
import type { ProgrammingReport } from '../programming';

export interface NoticePorts {
  storage: Pick<StorageProvider, 'getProduct' | 'updateProduct'>;
  models: Pick<ProductUtils, 'getProductName'>;
  toasts: ToastPort;
  /** The catalogue text of a key. */
  text(key: string): string;
  logger: Pick<ScreenLogger, 'error'>;
}

export const NOT_PROGRAMMED_KEY = 'AMBIANCE_NOT_PROGRAMMED';
export const KEPT_IN_LAMPS_KEY = 'AMBIANCE_DELETED_KEPT_IN_LAMPS';
export const NOT_PROGRAMMED_TOAST_MS = 4000;

/** The toast renders catalogue markup: a lamp's name is the user's text and must stay text. */
export function plainText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The end of the form's background programming, after the form may have gone: each lamp that ends programmed
 * takes the ambiance's id, and one toast names the lamps that ended failed or at their limit of programmations.
 * One instance for the app.
 */
export class NotProgrammedNotice {
  constructor(private readonly p: NoticePorts) {}

  /** A report handler for one save or modification over `lampIds`; links the programmed lamps when `link`. */
  track(ambianceId: number, lampIds: readonly string[], link: boolean): (report: ProgrammingReport) => void {
    const waiting = new Set(lampIds);
    const missed: string[] = [];
    return (report) => {
      if (!waiting.delete(report.lampId)) return;
      if (report.outcome === 'programmed' && link) this.linkLamp(report.lampId, ambianceId);
      if (report.outcome === 'failed' || (report.outcome === 'skipped' && report.reason === 'limit')) missed.push(report.lampId);
      if (waiting.size === 0 && missed.length > 0) this.show(missed);
    };
  }

  private linkLamp(lampId: string, ambianceId: number): void {
    const lamp = this.p.storage.getProduct(lampId);
    if (!lamp || (lamp.ambiences ?? []).includes(ambianceId)) return;
    this.p.storage.updateProduct(lampId, { ambiences: [...(lamp.ambiences ?? []), ambianceId] });
  }

  /** The lamps out of reach when an ambiance was deleted: they keep running its schedules for now. */
  keptInLamps(lampIds: readonly string[]): void {
    this.show(lampIds, KEPT_IN_LAMPS_KEY);
  }

  private show(lampIds: readonly string[], key = NOT_PROGRAMMED_KEY): void {
    const names = lampIds.map((id) => {
      const lamp = this.p.storage.getProduct(id);
      return plainText(lamp ? this.p.models.getProductName(lamp) : id);
    });
    const text = this.p.text(key) + ' ' + names.join(', ');
    void this.p.toasts.show(text, { duration: NOT_PROGRAMMED_TOAST_MS, position: 'bottom' }).catch((e) => this.p.logger.error('Toast failed', e));
  }
}
