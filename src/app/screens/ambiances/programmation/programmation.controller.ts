import { signal } from '@angular/core';
import type { LogConsole } from '../../../../platform/console/log-console';
import type { Product, ProductUtils, Programmation } from '../../../core/state';
import { familyLogo } from '../timer/timer.controller';
import { isBlankName } from '../../../core/state/names';

/** From opening the editor to a new programmation's start and end. */
export const NEW_START_OFFSET_MS = 180000;
export const NEW_END_OFFSET_MS = 240000;
/** The role the editor's close mark dismisses with: the list under it closes too. */
export const CLOSE_ALL_ROLE = 'closeAll';
/** Colours of the list and editor without a product. */
export const DEFAULT_COLORS: readonly [string, string] = ['#003d48', '#59939e'];

/** What the editor hands back: the record saved, {delete: true}, or nothing. */
export type EditorData = Programmation | { delete: true } | undefined;

/** The time-of-day picker: resolves the chosen time, or nothing when cancelled. */
export interface TimePicker {
  /** `title`: the translated name of the time being picked. */
  pick(value: Date, title?: string): Promise<Date | undefined>;
}

export interface EditorPorts {
  nextProgrammationId(productId: string): Promise<number>;
  timePicker: TimePicker;
  dismiss(data?: EditorData, role?: string): void;
  statusBarColor(hex: string): void;
  instant(key: string): string;
  now(): number;
  models: Pick<ProductUtils, 'isKalo' | 'isVerda' | 'isTrimo'>;
  console: LogConsole;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time; a stored text (from another phone's file) is read as the instant it names. */
export function hourText(value: Date | string | undefined): string {
  const at = new Date(value as Date | string);
  if (Number.isNaN(at.getTime())) return '--:--';
  return two(at.getHours()) + ':' + two(at.getMinutes());
}

/** The colours, logo and title of the top bar of the list and the editor. */
export function productLook(product: Product | null | undefined, models: Pick<ProductUtils, 'isKalo' | 'isVerda' | 'isTrimo'>, instant: (k: string) => string) {
  const colors: [string, string] = product?.color ? [product.color, product.color2 || product.color] : [...DEFAULT_COLORS];
  const logo = familyLogo(product, models);
  return { colors, logo, title: logo ? '' : instant('MY_AMBIANCES').toUpperCase() };
}

/**
 * One programmation's name and times. A new one gets its id from the app's counter when the editor opens (Save
 * waits for it); an edited one is worked on as a copy that Save copies into the caller's record.
 */
export class ProgrammationController {
  readonly programmation = signal<Programmation>({ id: 0 });
  readonly showDeletePopup = signal(false);
  readonly isEdit: boolean;
  readonly look: ReturnType<typeof productLook>;

  private readonly programmationToReturn: Programmation | undefined;
  private idReady: Promise<void> = Promise.resolve();
  private closed = false;
  private saving = false;
  private picking = false;

  constructor(
    private readonly product: Product,
    given: Programmation | undefined,
    private readonly p: EditorPorts,
  ) {
    this.look = productLook(product, p.models, p.instant);
    this.isEdit = given !== undefined && given !== null;
    if (this.isEdit) {
      this.programmationToReturn = given;
      this.programmation.set({ ...given! });
    } else {
      const now = p.now();
      this.programmation.set({
        id: 0,
        name: p.instant('PROGRAMMATION_DEFAULT_TITLE'),
        start: new Date(now + NEW_START_OFFSET_MS),
        isStartNow: true,
        end: new Date(now + NEW_END_OFFSET_MS),
        isEndManual: true,
        state: true,
      });
      this.setProgrammationId();
    }
  }

  /** Built: the status bar takes the product's colour. */
  entered(): void {
    this.p.statusBarColor(this.look.colors[0]);
  }

  setProgrammationId(): void {
    this.idReady = this.p.nextProgrammationId(this.product?.id ?? '').then(
      (id) => this.programmation.update((p) => ({ ...p, id })),
      (e: unknown) => {
        this.p.console.error('No programmation id', e);
        throw e;
      },
    );
    this.idReady.catch(() => undefined);
  }

  getStartHour(): string {
    return hourText(this.programmation().start);
  }

  getEndHour(): string {
    return hourText(this.programmation().end);
  }

  setName(name: string): void {
    this.programmation.update((p) => ({ ...p, name }));
  }

  async openDatePicker(which: 'start' | 'end'): Promise<void> {
    const current = this.programmation()[which];
    if (current === undefined || current === null || this.picking) return;
    this.picking = true;
    try {
      const title = this.p.instant(which === 'start' ? 'PROGRAMMATION_START_TITLE' : 'PROGRAMMATION_END_TITLE');
      const chosen = await this.p.timePicker.pick(new Date(current), title);
      if (chosen) this.programmation.update((p) => ({ ...p, [which]: chosen }));
    } catch (e) {
      this.p.console.error('Time picker', e);
    } finally {
      this.picking = false;
    }
  }

  /** Save: the edited record copied into the caller's, or the new record once it has its id. Acts once per tap. */
  async save(): Promise<void> {
    if (this.saving || this.closed) return;
    this.saving = true;
    // A name of blanks is no name: saved empty, as an empty one is.
    this.programmation.update((p) => (typeof p.name === 'string' && isBlankName(p.name) ? { ...p, name: '' } : p));
    try {
      if (this.isEdit) {
        const target = this.programmationToReturn!;
        const edited = this.programmation();
        for (const field of ['name', 'start', 'isStartNow', 'end', 'isEndManual', 'state'] as const) target[field] = edited[field] as never;
        this.finish(target);
        return;
      }
      try {
        await this.idReady;
      } catch {
        // The counter failed when the editor opened: one more try before giving up.
        this.setProgrammationId();
        await this.idReady;
      }
      this.finish(this.programmation());
    } catch (e) {
      this.p.console.error('The programmation could not be saved', e);
    } finally {
      this.saving = false;
    }
  }

  close(): void {
    this.finish(undefined);
  }

  closeAll(): void {
    this.finish(undefined, CLOSE_ALL_ROLE);
  }

  openDeleteProgrammation(): void {
    this.showDeletePopup.set(true);
  }

  closePopup(): void {
    this.showDeletePopup.set(false);
  }

  deleteProgrammation(): void {
    this.finish({ delete: true });
  }

  private finish(data: EditorData, role?: string): void {
    if (this.closed) return;
    this.closed = true;
    this.p.dismiss(data, role);
  }
}
