import { Location } from '@angular/common';
import { computed, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ProductUtils, StorageProvider } from '../core/state';
import { EventBus, PRODUCT_UPDATE_TOPIC } from '../core/events';
import type { ScreenClassName } from './screen-table';
import { navParams, showsBackArrow, STAND_INS, StandInEntry } from './stand-in-table';
import { KitModalRef } from './kit/angular/ionic-dialogs';

export interface ShownParam {
  readonly name: string;
  readonly value: string;
}

/**
 * What every stand-in screen does until its real screen replaces it: show its title in the page header, the
 * selection it works on, and the navigation parameters it was opened with.
 */
export abstract class StandInScreen {
  readonly screen: StandInEntry & { readonly className: ScreenClassName };

  private readonly storage = inject(StorageProvider);
  private readonly productUtils = inject(ProductUtils);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  /** Set when the stand-in is shown in a modal: it then offers a close control, so its opener can be used. */
  private readonly modal = inject(KitModalRef, { optional: true });
  readonly inModal = this.modal !== null;

  /** Navigation parameters of the navigation that showed the screen. */
  readonly params = signal<Record<string, unknown>>(this.readParams());
  private readonly productsStored = signal(false);
  readonly recordName = signal('');

  readonly isBack = computed(() => showsBackArrow(this.screen.back, this.params(), this.productsStored()));
  readonly shownParams = computed<ShownParam[]>(() =>
    Object.entries(this.params()).map(([name, value]) => ({ name, value: showValue(value) })),
  );

  protected constructor(className: ScreenClassName) {
    this.screen = { className, ...STAND_INS[className]! };
    this.refresh();
    inject(DestroyRef).onDestroy(inject(EventBus).subscribe(PRODUCT_UPDATE_TOPIC, () => this.refresh()));
  }

  /**
   * Run by the screen framework each time the screen is about to show. A screen gone back to keeps its
   * instance, and may have been gone back to with parameters of its own.
   */
  ionViewWillEnter(): void {
    this.params.set(this.readParams());
    this.refresh();
  }

  // While the navigation runs its state is the one given; once it has ended the history entry holds it.
  private readParams(): Record<string, unknown> {
    return navParams(this.router.currentNavigation()?.extras.state ?? this.location.getState());
  }

  /** Closes the modal; a stand-in hands back nothing, so the opener keeps what it had. */
  closeModal(): void {
    this.modal?.dismiss();
  }

  protected refresh(): void {
    this.productsStored.set((this.storage.productList?.length ?? 0) > 0);
    switch (this.screen.record) {
      case 'product':
        this.recordName.set(this.productUtils.getProductName(this.storage.selectedProduct));
        return;
      case 'group':
        this.recordName.set(this.productUtils.getGroupName(this.storage.selectedGroup));
        return;
      case 'none':
        this.recordName.set('');
        return;
    }
  }
}

function showValue(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '""' : value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
