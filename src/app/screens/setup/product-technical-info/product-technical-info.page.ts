/*
 * Connects the technical panel's template to a controller made for one lamp. The injected ports
 * are gathered while the component is constructed, the controller is created and entered at init,
 * and its close callback becomes the component's output. Destroying the component destroys the
 * controller's lifecycle.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModulesMgmtService } from '../../../../sdk/network/registry/modules-mgmt.service';
import type { Product } from '../../../core/state/records/product';
import { RED_EMPTY_LAMP } from '../../kit/popups/sad-lamp-popup.component';
import { technicalPanelPorts } from '../shared/technical-panel';
import { PANEL_LOADER, PANEL_TEXTS, PanelDetailsComponent, PanelProgressComponent, PanelUpdatedComponent } from '../shared/technical-panel-views';
import { ProductTechnicalInfoController } from './product-technical-info.controller';
import '../../screen-common';

/**
 * The lamp technical panel the lamp detail screen lays over itself: built each time it opens, it takes the
 * detail's product and emits "close" when the user is done.
 *
 *   <app-product-technical-info [product]="lamp" (technicalInfoClose)="hidePanel()" />
 */
@Component({
  selector: 'app-product-technical-info',
  imports: [TranslatePipe, PanelDetailsComponent, PanelProgressComponent, PanelUpdatedComponent],
  templateUrl: './product-technical-info.page.html',
  styleUrl: './product-technical-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductTechnicalInfoPage implements OnInit, OnDestroy {
  readonly product = input.required<Product>();
  readonly technicalInfoClose = output<'close'>();

  /**
   * Gathered in a field initializer because inject() needs an injection context, which ngOnInit
   * does not have.
   */
  private readonly ports = {
    ...technicalPanelPorts(),
    modules: inject(ModulesMgmtService),
  };
  /**
   * Unset until ngOnInit, since the required product input cannot be read during construction.
   */
  ctl!: ProductTechnicalInfoController;

  readonly sadLamp = RED_EMPTY_LAMP;
  readonly loader = PANEL_LOADER;
  readonly texts = PANEL_TEXTS.lamp;

  ngOnInit(): void {
    // The id is read once, so a different product set later on the same instance does not reach
    // this controller.
    this.ctl = new ProductTechnicalInfoController(this.product().id, this.ports, (v) => this.technicalInfoClose.emit(v));
    this.ctl.lifecycle.enter();
  }

  ngOnDestroy(): void {
    // The optional call covers a component destroyed before its first change detection, when
    // ngOnInit has not run.
    this.ctl?.lifecycle.destroy();
  }
}
