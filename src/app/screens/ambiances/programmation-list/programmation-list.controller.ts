import { signal } from '@angular/core';
import type { LogConsole } from '../../../../platform/console/log-console';
import type { Product, ProductUtils, Programmation } from '../../../core/state';
import { CLOSE_ALL_ROLE, hourText, productLook, type EditorData } from '../programmation/programmation.controller';

/** A list holds at most this many programmations (the alert's key still says 5). */
export const MAX_PROGRAMMATIONS_IN_LIST = 8;

export interface ListPorts {
  /** Opens the editor over the list and resolves how it was dismissed. */
  openEditor(product: Product, programmation?: Programmation): Promise<{ data?: EditorData; role?: string }>;
  alert(header: string, message: string, button: string): Promise<void>;
  dismiss(list?: Programmation[]): void;
  statusBarColor(hex: string): void;
  instant(key: string): string;
  /** Takes programmations out of a lamp: rules deleted, then entries (the all-lamps pseudo product has none). */
  removeProgrammations(product: Pick<Product, 'id'>, list: Programmation[]): Promise<void>;
  models: Pick<ProductUtils, 'isKalo' | 'isVerda' | 'isTrimo'>;
  console: LogConsole;
}

/**
 * A working list of the caller's programmations: rows toggled, entries added, edited and deleted through the
 * editor. The entries are the caller's own records; the list itself is new, and the caller receives it on Save.
 */
export class ProgrammationListController {
  readonly programmations = signal<Programmation[]>([]);
  readonly isProgListFilled = signal(false);
  readonly look: ReturnType<typeof productLook>;

  private editing = false;
  private closed = false;

  constructor(
    readonly product: Product,
    given: Programmation[] | null | undefined,
    private readonly p: ListPorts,
  ) {
    this.look = productLook(product, p.models, p.instant);
    if (Array.isArray(given)) {
      this.programmations.set([...given]);
      this.isProgListFilled.set(given.length > 0);
    }
  }

  /** Shown: the status bar takes the product's colour. */
  entered(): void {
    this.p.statusBarColor(this.look.colors[0]);
  }

  hasActiveProgrammation(): boolean {
    return this.isProgListFilled();
  }

  getProgrammationString(entry: Programmation): string {
    if (!entry.start || !entry.end) return '';
    const t = (k: string) => this.p.instant(k);
    return t('FROM') + ' ' + hourText(entry.start) + ' ' + t('TO') + ' ' + hourText(entry.end);
  }

  toggleProgrammation(entry: Programmation): void {
    entry.state = !entry.state;
    this.refresh();
  }

  /** Create (no entry) or edit. Acts once per tap: a second tap while the editor opens does nothing. */
  async addOrEditProgrammation(entry?: Programmation): Promise<void> {
    if (this.editing || this.closed) return;
    const t = (k: string) => this.p.instant(k);
    if (!entry && this.programmations().length >= MAX_PROGRAMMATIONS_IN_LIST) {
      await this.p.alert(t('WARNING'), t('CANT_ADD_MORE_THAN_5_PROGRAMMATION'), t('DFU_OK'));
      return;
    }
    this.editing = true;
    let result: { data?: EditorData; role?: string };
    try {
      result = await this.p.openEditor(this.product, entry);
    } catch (e) {
      this.p.console.error('The programmation editor failed', e);
      return;
    } finally {
      this.editing = false;
    }
    this.p.statusBarColor(this.look.colors[0]);
    this.isProgListFilled.set(true);
    if (result.role === CLOSE_ALL_ROLE) {
      this.close();
      return;
    }
    const data = result.data;
    if (data && 'delete' in data && data.delete === true) this.deleteProgrammation(entry);
    else if (data && !this.programmations().includes(data as Programmation)) this.programmations.update((l) => [...l, data as Programmation]);
    else this.refresh();
  }

  /**
   * Takes the entry out of the working list and, in the background, out of the list's lamp (its two rules and its
   * stored entry), so no rule of it keeps running with nothing left to show it.
   */
  deleteProgrammation(entry?: Programmation): void {
    if (!entry) return;
    this.programmations.update((l) => l.filter((p) => p !== entry));
    void this.p.removeProgrammations(this.product, [entry]).catch((e: unknown) => this.p.console.error('The programmation stays in the lamp', e));
  }

  /** A row's record changed in place: the rows are drawn again. */
  private refresh(): void {
    this.programmations.update((l) => [...l]);
  }

  save(): void {
    if (!this.isProgListFilled() || this.closed) return;
    this.closed = true;
    this.p.dismiss([...this.programmations()]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.p.dismiss(undefined);
  }
}
