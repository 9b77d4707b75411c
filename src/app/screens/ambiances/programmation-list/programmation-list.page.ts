import { ChangeDetectionStrategy, Component, ElementRef, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { lazyAlerts } from '../../../core/shell/ionic/lazy-overlays';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import { ProductUtils, type Product, type Programmation } from '../../../core/state';
import { ProgrammationComponent } from '../programmation/programmation.page';
import type { EditorData } from '../programmation/programmation.controller';
import { AmbianceProgramming } from '../programming/ambiance-programming';
import { ModalBarComponent } from './modal-bar.component';
import { ProgrammationListController } from './programmation-list.controller';

/**
 * Opens the programmation list of a lamp (or of the all-lamps pseudo product) over the caller; resolves the new
 * list on Save, nothing when it was closed.
 */
export async function openProgrammationList(
  modals: ModalController,
  product: Product,
  programmations: Programmation[] | null | undefined,
): Promise<Programmation[] | undefined> {
  const modal = await modals.create({ component: ProgrammationListComponent, componentProps: { product, programmations }, backdropDismiss: false });
  await modal.present();
  const { data } = await modal.onDidDismiss<Programmation[]>();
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
  host: { '[style.background]': 'background' },
})
export class ProgrammationListComponent implements OnInit, OnDestroy {
  @Input() product!: Product;
  @Input() programmations?: Programmation[] | null;

  c!: ProgrammationListController;
  background = '';

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly modals = inject(ModalController);
  private readonly shell = inject(AppShell);
  private readonly facilities = inject(SHELL_FACILITIES);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(ProductUtils);
  private readonly programming = inject(AmbianceProgramming);
  private readonly console = inject(PLATFORM).console;

  ngOnInit(): void {
    this.c = new ProgrammationListController(this.product, this.programmations, {
      openEditor: async (product, programmation) => {
        const modal = await this.modals.create({ component: ProgrammationComponent, componentProps: { product, programmation }, backdropDismiss: false });
        await modal.present();
        const { data, role } = await modal.onDidDismiss<EditorData>();
        return { data, role };
      },
      alert: async (header, message, button) => {
        const alert = await lazyAlerts.create({ header, message, backdropDismiss: true, buttons: [{ text: button }] });
        await alert.present();
        await alert.onDidDismiss();
      },
      dismiss: (list) => void this.hostModal()?.dismiss(list, list ? 'save' : 'close'),
      statusBarColor: (hex) => void this.facilities.statusBar.setBackgroundColor(hex.replace('#', '')).catch(() => undefined),
      instant: (key) => this.translate.instant(key) as string,
      removeProgrammations: (product, list) => this.programming.removeProgrammations(product, list),
      models: this.utils,
      console: this.console,
    });
    this.background = `linear-gradient(180deg, ${this.c.look.colors[0]} 0%, ${this.c.look.colors[1]} 100%)`;
    void this.shell.flow.screenEntered('ProgrammationListComponent').then(() => this.c.entered());
  }

  ngOnDestroy(): void {
    void this.shell.flow.screenLeft('ProgrammationListComponent');
  }

  private hostModal(): HTMLIonModalElement | null {
    return (this.host.nativeElement as HTMLElement).closest('ion-modal');
  }
}
