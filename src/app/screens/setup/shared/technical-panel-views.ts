/*
 * Holds the three views of the technical panel: details, update progress and update success. They
 * only display their inputs and emit outputs; none starts an update, removes a product or switches
 * to another view, so the owner has to react and feed new inputs back. Lamp and switch share the
 * same views and differ by the texts handed in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Product } from '../../../core/state/records/product';
import { GREEN_CHECK } from '../../kit/overlays/progress-overlay.component';
import { typedName } from '../../kit/typed-name';
import type { TechnicalPanelKind } from './technical-panel.controller';

export const PANEL_LOADER = 'assets/imgs/pelva-loader.png';

/** Where the lamp's and the switch's panels differ in their shared views. */
export interface PanelTexts {
  /** The name field's label. */
  readonly nameLabel: string;
  /**
   * Like the other two fields, a translation key rather than finished text; the templates put it
   * through the translate pipe.
   */
  readonly removeButton: string;
  /** The button that acknowledges a successful update. */
  readonly updatedOk: string;
}

/**
 * Typed as a Record over the panel kinds, so a new kind without its texts does not compile.
 */
export const PANEL_TEXTS: Readonly<Record<TechnicalPanelKind, PanelTexts>> = {
  lamp: { nameLabel: 'PRODUCT_TECHNICAL_INFO_NAME_LABEL', removeButton: 'PRODUCT_TECHNICAL_INFO_REMOVE', updatedOk: 'DFU_OK' },
  switch: { nameLabel: 'PERIPHERAL_TECHNICAL_INFO_NAME_LABEL', removeButton: 'PERIPHERAL_TECHNICAL_INFO_REMOVE', updatedOk: 'BUTTON_OK' },
};

/** The details view: the close mark, the name field, the module's four rows, update and remove. */
@Component({
  selector: 'app-panel-details',
  imports: [TranslatePipe],
  template: `
    <button type="button" class="ox-icon-button close" [attr.aria-label]="'CLOSE_FAQ' | translate" data-test="panel-close" (click)="closed.emit()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" /></svg>
    </button>
    <h2 class="ox-title title">{{ 'PRODUCT_TECHNICAL_INFO' | translate }}</h2>
    <label class="field">
      <span class="ox-caption">{{ texts().nameLabel | translate }}</span>
      <input type="text" data-test="panel-name" [placeholder]="placeholder()" [value]="nickname()" (input)="onName($event)" />
    </label>
    @if (product(); as p) {
      <dl class="rows">
        <div class="row"><dt>{{ 'PRODUCT_TECHNICAL_INFO_MODULE_LABEL' | translate }}</dt><dd>{{ p.technicalInfo.moduleName }}</dd></div>
        <div class="row"><dt>{{ 'PRODUCT_TECHNICAL_INFO_ADDRESS_LABEL' | translate }}</dt><dd>{{ p.technicalInfo.address }}</dd></div>
        <div class="row"><dt>{{ 'PRODUCT_TECHNICAL_INFO_FIRMWARE_LABEL' | translate }}</dt><dd data-test="panel-firmware">{{ p.technicalInfo.firmwareVersion }}</dd></div>
        <div class="row"><dt>{{ 'PRODUCT_TECHNICAL_INFO_HARDWARE_LABEL' | translate }}</dt><dd>{{ p.technicalInfo.hardwareVersion }}</dd></div>
      </dl>
    }
    <div class="actions">
      <button type="button" class="ox-popup-button primary" data-test="panel-update" [disabled]="updateDisabled()" (click)="update.emit()">
        {{ 'PRODUCT_TECHNICAL_INFO_UPDATE' | translate }}
      </button>
      @if (updateBusy()) {
        <p class="ox-caption hint" data-test="panel-update-busy">{{ 'DFU_OTHER_UPDATE_RUNNING' | translate }}</p>
      }
      <button type="button" class="ox-text-button danger" data-test="panel-remove" [disabled]="removeDisabled()" (click)="remove.emit()">
        {{ texts().removeButton | translate }}
      </button>
    </div>
  `,
  styleUrl: './technical-panel-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelDetailsComponent {
  readonly texts = input.required<PanelTexts>();
  /**
   * Null is allowed and leaves out the module rows, while the name field and the buttons stay.
   */
  readonly product = input.required<Product | null>();
  /**
   * Flows one way into the field. Typed text leaves through nameChange, and the owner must pass it
   * back here to keep both in step.
   */
  readonly nickname = input.required<string>();
  /**
   * Visible only while the nickname is empty, as with any input placeholder.
   */
  readonly placeholder = input.required<string>();
  /**
   * Independent of updateBusy, which only adds the hint: an owner that wants the button blocked
   * during another update must set both.
   */
  readonly updateDisabled = input(false);
  /** Another product's update runs: a line under the button says why it waits. */
  readonly updateBusy = input(false);
  readonly removeDisabled = input(false);
  readonly closed = output<void>();
  /**
   * Fires on each input event, not when editing ends, so typing 'Porch' letter by letter emits
   * five times. An owner that saves the name should expect the unfinished ones too.
   */
  readonly nameChange = output<string>();
  readonly update = output<void>();
  /**
   * Emitted straight from the click, with no question asked in this view; any confirmation is up
   * to the owner.
   */
  readonly remove = output<void>();

  onName(event: Event): void {
    this.nameChange.emit(typedName(event));
  }
}

/** The update under way: the turning loader, the runner's last text, the bar, and Cancel while it is offered (or why it is not). */
@Component({
  selector: 'app-panel-progress',
  imports: [TranslatePipe],
  template: `
    <img class="loader spin" [src]="loader" alt="" />
    <p class="ox-body message" data-test="panel-progress-text">{{ message() | translate }}</p>
    <div class="track" aria-hidden="true"><div class="fill" data-test="panel-bar" [style.width]="barWidth()"></div></div>
    @if (cancellable()) {
      <button type="button" class="ox-text-button" data-test="panel-update-cancel" (click)="cancel.emit()">{{ 'PRODUCT_TECHNICAL_INFO_CANCEL_UPDATE' | translate }}</button>
    } @else if (unstoppable()) {
      <p class="ox-caption hint" data-test="panel-update-unstoppable">{{ 'DFU_CANNOT_CANCEL' | translate }}</p>
    }
  `,
  styleUrl: './technical-panel-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelProgressComponent {
  /**
   * Templates can read only members of the class, so the module constant is repeated as a field.
   */
  readonly loader = PANEL_LOADER;
  /**
   * A translation key that is translated on display; a text without an entry appears as it is.
   */
  readonly message = input.required<string>();
  /**
   * A complete CSS width with its unit, such as '42%'. A bare '42' is not a valid width and the
   * browser ignores it.
   */
  readonly barWidth = input.required<string>();
  /**
   * Takes precedence over unstoppable: with both true the button shows and the hint does not, and
   * with both false neither appears.
   */
  readonly cancellable = input.required<boolean>();
  /** The transfer can no longer be stopped, and the panel says so. */
  readonly unstoppable = input(false);
  /**
   * Only reports the wish. The progress view stays as it is until the owner changes its inputs or
   * replaces it.
   */
  readonly cancel = output<void>();
}

/** The update has ended well: the green check, the product's name in the text, and the button back. */
@Component({
  selector: 'app-panel-updated',
  imports: [TranslatePipe],
  template: `
    <img class="badge" [src]="greenCheck" alt="" />
    <p class="ox-body message" data-test="panel-updated">{{ 'DFU_LAMP_SUCCESS_TEXT_PART_1' | translate }}<strong>{{ name() }}</strong> {{ 'DFU_LAMP_SUCCESS_TEXT_PART_2' | translate }}</p>
    <div class="actions">
      <button type="button" class="ox-popup-button primary" data-test="panel-ok" (click)="ok.emit()">{{ texts().updatedOk | translate }}</button>
    </div>
  `,
  styleUrl: './technical-panel-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelUpdatedComponent {
  readonly greenCheck = GREEN_CHECK;
  /**
   * This view reads only updatedOk from it.
   */
  readonly texts = input.required<PanelTexts>();
  /**
   * Interpolated as text, so markup in a name appears literally. The template puts a space after
   * the name but none before it, so that one has to come from the first translated part.
   */
  readonly name = input.required<string>();
  readonly ok = output<void>();
}
