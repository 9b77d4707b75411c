import type { LampGroup, Product, Timer } from '../../../core/state';
import type { ModalComponent, ModalPort } from '../../kit/ports';

/** Where a closed timer modal leaves its list, for a dismissal that carried none (the hardware back, a backdrop). */
export interface TimerOutcome {
  list?: Timer[];
}

export interface TimerModalParams {
  product?: Product | null;
  group?: LampGroup | null;
  timers?: Timer[] | null;
}

/**
 * Shows the timer modal (`component`) and resolves the list it ends with: the list it was dismissed with, else the
 * one it left in its outcome, else the opener's own.
 */
export async function showTimerModal(modals: ModalPort, component: ModalComponent, params: TimerModalParams): Promise<Timer[]> {
  const outcome: TimerOutcome = {};
  const data = await modals.open<Timer[]>(component, { ...params, outcome }, { cssClass: 'ox-full-modal' });
  return Array.isArray(data) ? data : (outcome.list ?? params.timers ?? []);
}
