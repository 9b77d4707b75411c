/*
 * Puts the switch panel's controller behind an Angular component. The component gathers the
 * injected ports, holds the fixed texts and images, and turns the failure popups' button actions
 * into controller calls. Panel state lives in the controller's signals, and the controller lasts
 * from ngOnInit to ngOnDestroy.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import type { Product } from '../../../core/state/records/product';
import { GREEN_CHECK } from '../../kit/overlays/progress-overlay.component';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import { CANCEL_RETRY_BUTTONS } from '../shared/pairing-failure';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { technicalPanelPorts } from '../shared/technical-panel';
import { PANEL_LOADER, PANEL_TEXTS, PanelDetailsComponent, PanelProgressComponent, PanelUpdatedComponent } from '../shared/technical-panel-views';
import { PeripheralTechnicalInfoController } from './peripheral-technical-info.controller';

/**
 * The switch technical panel the switch detail lays over itself: built each time it opens, it takes the
 * detail's switch and emits "close" when the user is done.
 */
@Component({
  selector: 'app-peripheral-technical-info',
  imports: [TranslatePipe, PanelDetailsComponent, PanelProgressComponent, PanelUpdatedComponent, SadLampPopupComponent],
  templateUrl: './peripheral-technical-info.page.html',
  styleUrls: ['../product-technical-info/product-technical-info.page.scss', './peripheral-technical-info.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeripheralTechnicalInfoPage implements OnInit, OnDestroy {
  /**
   * Only its id is used: the controller reads the record from storage, so later changes there show
   * up without a new input.
   */
  readonly product = input.required<Product>();
  readonly technicalInfoClose = output<'close'>();

  /**
   * inject() works only in an injection context, which a field initializer has and ngOnInit does
   * not.
   */
  private readonly ports = {
    ...technicalPanelPorts(),
    control: inject(SWITCH_CONTROL),
    nav: inject(IonicNav),
  };
  /**
   * Unset until ngOnInit has run.
   */
  ctl!: PeripheralTechnicalInfoController;

  readonly greenCheck = GREEN_CHECK;
  readonly loader = PANEL_LOADER;
  readonly texts = PANEL_TEXTS.switch;
  readonly bluetooth = 'assets/imgs/bluetooth.png';

  readonly updateFailedLines: readonly PopupLine[] = [
    'DFU_PERIPHERAL_ERROR_TEXT_1',
    'DFU_PERIPHERAL_ERROR_TEXT_2',
    'DFU_PERIPHERAL_ERROR_TEXT_3',
    'DFU_PERIPHERAL_ERROR_TEXT_4',
    'GENERIC_SWITCH_FAQ_ACCESS',
  ];
  /**
   * The fourth entry is built from pieces so that the icon sits between two texts on the same
   * line.
   */
  readonly removeFailedLines: readonly PopupLine[] = [
    'REMOVE_PERIPHERAL_ERROR_TEXT_1',
    'REMOVE_PERIPHERAL_ERROR_TEXT_2',
    'REMOVE_PERIPHERAL_ERROR_TEXT_3',
    { pieces: ['REMOVE_PERIPHERAL_ERROR_TEXT_4', { icon: 'assets/imgs/bluetooth.png' }, 'REMOVE_PERIPHERAL_ERROR_TEXT_4b'] },
    'REMOVE_PERIPHERAL_ERROR_TEXT_5',
    'GENERIC_SWITCH_FAQ_ACCESS',
  ];
  readonly failureButtons: readonly PopupButton[] = CANCEL_RETRY_BUTTONS;

  /**
   * Any action other than 'retry' counts as a cancel. The popup then stays until the controller's
   * reset delay has passed.
   */
  onUpdateFailure(action: string): void {
    if (action === 'retry') this.ctl.updateFirmware();
    else this.ctl.cancelUpdate();
  }

  /**
   * Here a cancel returns to the details at once, with no delay.
   */
  onRemoveFailure(action: string): void {
    if (action === 'retry') this.ctl.removeProduct();
    else this.ctl.cancelRemove();
  }

  /**
   * A required input cannot be read before Angular has set it, so the controller is built here.
   * The id is taken once; a different switch needs a new component.
   */
  ngOnInit(): void {
    this.ctl = new PeripheralTechnicalInfoController(this.product().id, this.ports, (v) => this.technicalInfoClose.emit(v));
    this.ctl.lifecycle.enter();
  }

  /**
   * The optional call covers a component destroyed before ngOnInit ran.
   */
  ngOnDestroy(): void {
    this.ctl?.lifecycle.destroy();
  }
}
