import { ChangeDetectionStrategy, Component, inject, input, output, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModulesMgmtService } from '../../../../sdk/network/registry/modules-mgmt.service';
import type { Product } from '../../../core/state/records/product';
import { GREEN_CHECK } from '../../kit/overlays/progress-overlay.component';
import { RED_EMPTY_LAMP } from '../../kit/popups/sad-lamp-popup.component';
import { technicalPanelPorts } from '../shared/technical-panel';
import { ProductTechnicalInfoController } from './product-technical-info.controller';
import { typedName } from '../../kit/typed-name';

/**
 * The lamp technical panel the lamp detail screen lays over itself: built each time it opens, it takes the
 * detail's product and emits "close" when the user is done.
 *
 *   <app-product-technical-info [product]="lamp" (technicalInfoClose)="hidePanel()" />
 */
@Component({
  selector: 'app-product-technical-info',
  imports: [TranslatePipe],
  templateUrl: './product-technical-info.page.html',
  styleUrl: './product-technical-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductTechnicalInfoPage implements OnInit, OnDestroy {
  readonly product = input.required<Product>();
  readonly technicalInfoClose = output<'close'>();

  private readonly ports = {
    ...technicalPanelPorts(),
    modules: inject(ModulesMgmtService),
  };
  ctl!: ProductTechnicalInfoController;

  readonly greenCheck = GREEN_CHECK;
  readonly sadLamp = RED_EMPTY_LAMP;
  readonly loader = 'assets/imgs/pelva-loader.png';

  ngOnInit(): void {
    this.ctl = new ProductTechnicalInfoController(this.product().id, this.ports, (v) => this.technicalInfoClose.emit(v));
    this.ctl.lifecycle.enter();
  }

  ngOnDestroy(): void {
    this.ctl?.lifecycle.destroy();
  }

  onName(event: Event): void {
    this.ctl.setNickname(typedName(event));
  }
}
