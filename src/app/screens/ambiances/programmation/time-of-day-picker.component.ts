import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, Input, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { KitModalRef } from '../../kit/angular';
import type { ModalPort } from '../../kit/ports';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimePicker } from './programmation.controller';

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as `ion-datetime` reads and writes it (no zone). */
function localIso(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/** The time-of-day wheels of a start or end, 24-hour, in a sheet at the foot of the screen. */
@Component({
  selector: 'ox-time-of-day-picker',
  standalone: true,
  imports: [TranslatePipe],
  // `ion-datetime` is defined when the picker first shows, outside the app's first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="tod">
      @if (title) {
        <h2 class="tod-title">{{ title }}</h2>
      }
      <ion-datetime
        presentation="time"
        [hourCycle]="'h23'"
        [value]="value()"
        [preferWheel]="true"
        (ionChange)="changed($event.detail.value)"
      />
      <div class="tod-buttons">
        <button type="button" class="ox-text-button tod-cancel" (click)="cancel()">{{ 'PROGRAMMATION_DELETE_CANCEL' | translate }}</button>
        <button type="button" class="ox-button tod-ok" (click)="ok()">{{ 'DFU_OK' | translate }}</button>
      </div>
    </div>
  `,
  styles: `
    ox-time-of-day-picker .tod { padding: 20px 20px calc(20px + var(--ion-safe-area-bottom, 0px)); background: #fff; }
    ox-time-of-day-picker .tod-title { margin: 0 0 8px; text-align: center; font-size: 14px; font-weight: 700; letter-spacing: 0.1em; color: #1e2a2e; }
    ox-time-of-day-picker ion-datetime { margin: 0 auto; --background: #fff; --wheel-highlight-background: rgba(0, 61, 75, 0.08); }
    ox-time-of-day-picker .tod-buttons { display: flex; gap: 12px; margin-top: 16px; }
    ox-time-of-day-picker .tod-buttons button { flex: 1; }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeOfDayPickerComponent implements OnInit {
  @Input() initial!: Date;
  @Input() title?: string;
  readonly value = signal('');
  private readonly ref = inject(KitModalRef);

  ngOnInit(): void {
    this.value.set(localIso(this.initial));
  }

  changed(value: unknown): void {
    if (typeof value === 'string') this.value.set(value);
  }

  cancel(): void {
    this.ref.dismiss();
  }

  /** The chosen hour and minute on the date being edited, in local time. */
  ok(): void {
    const match = /T(\d{2}):(\d{2})/.exec(this.value());
    const chosen = new Date(this.initial);
    if (match) chosen.setHours(Number(match[1]), Number(match[2]), 0, 0);
    this.ref.dismiss(chosen);
  }
}

/** The editor's time picker, over the kit's modals. */
export function timePickerOver(modals: ModalPort): TimePicker {
  return {
    pick: async (value, title) => {
      const { defineCustomElement } = await import('@ionic/core/components/ion-datetime.js');
      defineCustomElement();
      const chosen = await modals.open<Date>(TimeOfDayPickerComponent, { initial: value, title }, { cssClass: 'ox-sheet-modal' });
      return chosen instanceof Date ? chosen : undefined;
    },
  };
}
