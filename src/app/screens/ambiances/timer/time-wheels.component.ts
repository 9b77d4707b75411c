import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, Input, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { KitModalRef } from '../../kit/angular';
import type { TimeWheelItem, WheelSelector } from './timer.controller';

type WheelRequest = Parameters<WheelSelector['pick']>[0];

/** The hour and minute wheels of an advanced timer, in a sheet at the foot of the screen. */
@Component({
  selector: 'ox-time-wheels',
  standalone: true,
  // Ionic's picker elements are defined by `defineWheelElements` when first needed, outside the app's first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="wheels">
      <h2 class="wheels-title">{{ request.title }}</h2>
      <ion-picker>
        @for (column of request.columns; track $index; let i = $index) {
          <ion-picker-column [value]="chosen()[i]" (ionChange)="choose(i, $event.detail.value)">
            @for (item of column; track item.value) {
              <ion-picker-column-option [value]="item.value">{{ item.description }}</ion-picker-column-option>
            }
          </ion-picker-column>
        }
      </ion-picker>
      <div class="wheels-buttons">
        <button type="button" class="ox-text-button wheels-cancel" (click)="cancel()">{{ request.cancelText }}</button>
        <button type="button" class="ox-button wheels-ok" [disabled]="!acceptable()" (click)="ok()">{{ request.okText }}</button>
      </div>
    </div>
  `,
  styles: `
    ox-time-wheels .wheels { padding: 20px 20px calc(20px + var(--ion-safe-area-bottom, 0px)); background: #fff; color: #1e2a2e; }
    ox-time-wheels .wheels-title { margin: 0 0 12px; text-align: center; font-size: 17px; font-weight: 700; }
    ox-time-wheels ion-picker { --highlight-background: rgba(0, 61, 75, 0.08); --highlight-border-radius: 12px; --fade-background-rgb: 255, 255, 255; }
    ox-time-wheels ion-picker-column-option { font-size: 20px; }
    ox-time-wheels .wheels-buttons { display: flex; gap: 12px; margin-top: 16px; }
    ox-time-wheels .wheels-buttons button { flex: 1; }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeWheelsComponent implements OnInit {
  @Input() request!: WheelRequest;
  readonly chosen = signal<number[]>([]);
  /** No length at all would start a timer that ends at once; midnight is a time of day like any other. */
  readonly acceptable = computed(() => this.request?.allowZero === true || this.chosen().some((v) => v > 0));
  private readonly ref = inject(KitModalRef);

  ngOnInit(): void {
    this.chosen.set([...this.request.defaults]);
  }

  choose(column: number, value: unknown): void {
    const v = Number(value);
    this.chosen.update((list) => list.map((x, i) => (i === column ? v : x)));
  }

  cancel(): void {
    this.ref.dismiss();
  }

  ok(): void {
    if (!this.acceptable()) return;
    this.ref.dismiss([...this.chosen()]);
  }
}

/** Defines the picker's custom elements; their code is fetched the first time the wheels show. */
export async function defineWheelElements(): Promise<void> {
  const [picker, column, option] = await Promise.all([
    import('@ionic/core/components/ion-picker.js'),
    import('@ionic/core/components/ion-picker-column.js'),
    import('@ionic/core/components/ion-picker-column-option.js'),
  ]);
  picker.defineCustomElement();
  column.defineCustomElement();
  option.defineCustomElement();
}

export type { TimeWheelItem };
