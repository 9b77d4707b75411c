import type { ModalPort } from '../../kit/ports';
import { defineWheelElements, TimeWheelsComponent } from '../timer/time-wheels.component';
import type { TimeWheelItem } from '../timer/timer.controller';
import type { TimePicker } from './programmation.controller';

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day on the 24-hour clock. */
export const DAY_HOUR_WHEEL: readonly TimeWheelItem[] = Array.from({ length: 24 }, (_, v) => ({ value: v, description: two(v) }));
export const DAY_MINUTE_WHEEL: readonly TimeWheelItem[] = Array.from({ length: 60 }, (_, v) => ({ value: v, description: two(v) }));

/**
 * The editor's time of day on the same wheels as the timer modal's (hours 00-23, minutes 00-59), in a sheet. The
 * chosen hour and minute are set on the date being edited, in local time; Cancel resolves nothing.
 */
export function timePickerOver(modals: ModalPort, instant: (key: string) => string): TimePicker {
  return {
    pick: async (value, title) => {
      await defineWheelElements();
      const chosen = await modals.open<number[]>(
        TimeWheelsComponent,
        {
          request: {
            title: title ?? '',
            columns: [DAY_HOUR_WHEEL, DAY_MINUTE_WHEEL],
            defaults: [value.getHours(), value.getMinutes()],
            cancelText: instant('TIMER_PICKER_CANCEL'),
            okText: instant('TIMER_PICKER_OK'),
            allowZero: true,
          },
        },
        { cssClass: 'ox-sheet-modal' },
      );
      if (!Array.isArray(chosen)) return undefined;
      const at = new Date(value);
      at.setHours(chosen[0] ?? 0, chosen[1] ?? 0, 0, 0);
      return at;
    },
  };
}
