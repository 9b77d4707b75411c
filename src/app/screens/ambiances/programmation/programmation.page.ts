import { ChangeDetectionStrategy, Component, ElementRef, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import { ProductUtils, StorageProvider, type Product, type Programmation } from '../../../core/state';
import { ModalBarComponent } from '../programmation-list/modal-bar.component';
import { ProgrammationController } from './programmation.controller';
import { IonicTimePicker } from './time-of-day-picker.component';

/** The editor of one programmation: its name, start and end. */
@Component({
  selector: 'app-programmation',
  standalone: true,
  imports: [TranslatePipe, ModalBarComponent],
  templateUrl: './programmation.page.html',
  styleUrl: './programmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': 'background' },
})
export class ProgrammationComponent implements OnInit, OnDestroy {
  @Input() product!: Product;
  @Input() programmation?: Programmation;

  c!: ProgrammationController;
  background = '';

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly shell = inject(AppShell);
  private readonly facilities = inject(SHELL_FACILITIES);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(ProductUtils);
  private readonly picker = inject(IonicTimePicker);
  private readonly console = inject(PLATFORM).console;

  ngOnInit(): void {
    this.c = new ProgrammationController(this.product, this.programmation, {
      nextProgrammationId: (id) => this.storage.getNextProgrammationIdForProduct(id),
      timePicker: this.picker,
      dismiss: (data, role) => void this.hostModal()?.dismiss(data, role ?? 'close'),
      statusBarColor: (hex) => void this.facilities.statusBar.setBackgroundColor(hex.replace('#', '')).catch(() => undefined),
      instant: (key) => this.translate.instant(key) as string,
      now: () => Date.now(),
      models: this.utils,
      console: this.console,
    });
    this.background = `linear-gradient(180deg, ${this.c.look.colors[0]} 0%, ${this.c.look.colors[1]} 100%)`;
    void this.shell.flow.screenEntered('ProgrammationComponent').then(() => this.c.entered());
  }

  ngOnDestroy(): void {
    void this.shell.flow.screenLeft('ProgrammationComponent');
  }

  nameChanged(event: Event): void {
    this.c.setName((event.target as HTMLInputElement).value);
  }

  private hostModal(): HTMLIonModalElement | null {
    return (this.host.nativeElement as HTMLElement).closest('ion-modal');
  }
}
