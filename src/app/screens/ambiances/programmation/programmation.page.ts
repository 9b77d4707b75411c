/*
 * Connects the editor of one programmation to Angular. The component builds a single
 * ProgrammationController from its inputs and supplies storage for ids, the wheel picker,
 * translations and the modal reference as ports. User actions go to that controller, whose result
 * leaves as the one value the modal is dismissed with. Closing everything is encoded in that value
 * as CLOSE_ALL, which the opener recognises with isCloseAll.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { ProductUtils, StorageProvider, type Product, type Programmation } from '../../../core/state';
import { injectScreenPorts, KitModalRef, KitScreen } from '../../kit/angular';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { modalFlowHooks } from '../programmation-list/modal-flow-hooks';
import { ModalBarComponent, modalBackground, modalInk } from '../programmation-list/modal-bar.component';
import { CLOSE_ALL_ROLE, ProgrammationController } from './programmation.controller';
import { timePickerOver } from './time-picker';
import { typedName } from '../../kit/typed-name';

const SCREEN = 'ProgrammationComponent';

/** What the editor's close mark dismisses with: the list under it closes too. */
export const CLOSE_ALL = { role: CLOSE_ALL_ROLE } as const;

export function isCloseAll(data: unknown): data is typeof CLOSE_ALL {
  // The null check is needed because typeof null is also 'object'. The back arrow's undefined and
  // {delete: true} both give false, so they are not mistaken for the close mark.
  return typeof data === 'object' && data !== null && (data as { role?: unknown }).role === CLOSE_ALL_ROLE;
}

/** The editor of one programmation: its name, start and end. */
@Component({
  selector: 'app-programmation',
  standalone: true,
  imports: [TranslatePipe, ModalBarComponent],
  templateUrl: './programmation.page.html',
  styleUrl: './programmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': 'background', '[style.--ink]': 'ink.ink', '[style.--ink-rgb]': 'ink.inkRgb', '[style.--logo-filter]': 'ink.logoFilter' },
})
export class ProgrammationComponent extends KitScreen implements OnInit {
  @Input() product!: Product;
  @Input() programmation?: Programmation;

  c!: ProgrammationController;
  background = '';
  ink = modalInk([]);

  private readonly ports = injectScreenPorts();
  private readonly ref = inject(KitModalRef);
  private readonly shell = inject(AppShell);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(ProductUtils);
  protected readonly lifecycle = new ScreenLifecycle(
    modalFlowHooks(this.shell, SCREEN, () => {
      const c = this.controller();
      return () => c.entered();
    }),
    this.ports.reentry,
  );

  ngOnInit(): void {
    this.controller();
  }

  nameChanged(event: Event): void {
    this.c.setName(typedName(event));
  }

  private controller(): ProgrammationController {
    // Building again would discard the name and times edited so far and, for a new programmation,
    // take another id from the counter.
    if (this.c) return this.c;
    this.c = new ProgrammationController(this.product, this.programmation, {
      nextProgrammationId: (id) => this.storage.getNextProgrammationIdForProduct(id),
      timePicker: timePickerOver(this.ports.modals, (key) => this.translate.instant(key) as string),
      // The controller reports data and role separately, but one value is passed on here: with the
      // closeAll role CLOSE_ALL replaces the data, otherwise the record, {delete: true} or
      // undefined goes out unchanged.
      dismiss: (data, role) => this.ref.dismiss(role === CLOSE_ALL_ROLE ? CLOSE_ALL : data),
      statusBarColor: (hex) => this.ports.statusBar.backgroundColor(hex),
      instant: (key) => this.translate.instant(key) as string,
      now: () => Date.now(),
      models: this.utils,
      console: this.ports.logger,
    });
    // The host bindings read these two fields, so they are set as soon as the controller's colours
    // are known; until then ink is derived from an empty colour list.
    this.background = modalBackground(this.c.look.colors);
    this.ink = modalInk(this.c.look.colors);
    return this.c;
  }
}
