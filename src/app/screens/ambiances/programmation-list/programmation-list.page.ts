/*
 * Connects the programmation list modal to Angular: one function opens it and turns its result
 * into a list or undefined, and one component displays it. The component keeps no list logic; it
 * builds a ProgrammationListController from its inputs and gives it ports made from the injected
 * services. Edits go from that controller to the editor modal and come back as data, and the final
 * list leaves through the modal reference. The inputs have to be set before the controller is
 * first requested, because it is built once and then kept.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { ProductUtils, type Product, type Programmation } from '../../../core/state';
import { injectScreenPorts, KitModalRef, KitScreen } from '../../kit/angular';
import type { ModalPort } from '../../kit/ports';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { modalFlowHooks } from './modal-flow-hooks';
import { CLOSE_ALL_ROLE, type EditorData } from '../programmation/programmation.controller';
import { isCloseAll, ProgrammationComponent } from '../programmation/programmation.page';
import { AmbianceProgramming } from '../programming/ambiance-programming';
import { ModalBarComponent, modalBackground, modalInk } from './modal-bar.component';
import { ProgrammationListController } from './programmation-list.controller';
import '../../screen-common';

const SCREEN = 'ProgrammationListComponent';

/**
 * Opens the programmation list of a lamp (or of the all-lamps pseudo product) over the caller; resolves the new
 * list on Save, nothing when it was closed.
 */
export async function openProgrammationList(
  modals: ModalPort,
  product: Product,
  programmations: Programmation[] | null | undefined,
): Promise<Programmation[] | undefined> {
  const data = await modals.open<Programmation[]>(ProgrammationListComponent, { product, programmations }, { cssClass: 'ox-full-modal' });
  // An empty array is a result of its own: deleting the only row and pressing Save resolves [],
  // while closing resolves undefined, so a caller must not treat the two alike.
  return Array.isArray(data) ? data : undefined;
}

/** The programmations of an ambiance: rows to switch on and off, Create, edit, Save. */
@Component({
  selector: 'app-programmation-list',
  standalone: true,
  imports: [TranslatePipe, ModalBarComponent],
  templateUrl: './programmation-list.page.html',
  styleUrl: './programmation-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': 'background', '[style.--ink]': 'ink.ink', '[style.--ink-rgb]': 'ink.inkRgb', '[style.--logo-filter]': 'ink.logoFilter' },
})
export class ProgrammationListComponent extends KitScreen implements OnInit {
  @Input() product!: Product;
  @Input() programmations?: Programmation[] | null;

  c!: ProgrammationListController;
  background = '';
  ink = modalInk([]);

  private readonly ports = injectScreenPorts();
  private readonly ref = inject(KitModalRef);
  private readonly shell = inject(AppShell);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(ProductUtils);
  private readonly programming = inject(AmbianceProgramming);
  protected readonly lifecycle = new ScreenLifecycle(
    modalFlowHooks(this.shell, SCREEN, () => {
      // Goes through controller() and not the field c, so the hook works whether or not ngOnInit
      // has run yet.
      const c = this.controller();
      return () => c.entered();
    }),
    this.ports.reentry,
  );

  ngOnInit(): void {
    this.controller();
  }

  private controller(): ProgrammationListController {
    // A second controller would start again from the programmations input and lose the rows
    // changed so far.
    if (this.c) return this.c;
    this.c = new ProgrammationListController(this.product, this.programmations, {
      openEditor: async (product, programmation) => {
        const data = await this.ports.modals.open<EditorData | typeof import('../programmation/programmation.page').CLOSE_ALL>(
          ProgrammationComponent,
          { product, programmation },
          { cssClass: 'ox-full-modal' },
        );
        // The modal hands back a single value, so the close mark arrives as an object and is
        // turned here into the role the list controller checks. A saved record, {delete: true} or
        // undefined passes on as data.
        return isCloseAll(data) ? { role: CLOSE_ALL_ROLE } : { data: data as EditorData };
      },
      alert: async (header, message, button) => {
        await this.ports.alerts.show({ header, message, buttons: [{ text: button }] });
      },
      dismiss: (list) => this.ref.dismiss(list),
      statusBarColor: (hex) => this.ports.statusBar.backgroundColor(hex),
      instant: (key) => this.translate.instant(key) as string,
      removeProgrammations: (product, list) => this.programming.removeProgrammations(product, list),
      models: this.utils,
      console: this.ports.logger,
    });
    this.background = modalBackground(this.c.look.colors);
    this.ink = modalInk(this.c.look.colors);
    return this.c;
  }
}
