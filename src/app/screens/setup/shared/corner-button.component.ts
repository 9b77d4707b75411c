import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { HELP_PICTURE, MENU_PICTURE } from './pairing-entry.controller';

/** The header picture's corner: the side menu once a product is stored, else the FAQ. */
@Component({
  selector: 'app-corner-button',
  template: `
    @if (showMenu()) {
      <button type="button" class="ox-icon-button corner header-menu" data-test="menu-button" aria-label="Menu" (click)="menu.emit()">
        <img [src]="menuPicture" alt="" />
      </button>
    } @else {
      <button type="button" class="ox-icon-button corner help" data-test="help-button" aria-label="FAQ" (click)="help.emit()">
        <img [src]="helpPicture" alt="" />
      </button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + var(--ox-space) * 1.5);
      left: calc(var(--ox-space) * 1.5);
      z-index: 2;
    }
    /* The kit's icon button on the header picture: a dark glass disc. */
    .corner {
      background: rgba(0, 30, 38, 0.35);
      -webkit-backdrop-filter: blur(6px);
      backdrop-filter: blur(6px);
      cursor: pointer;
    }
    .corner img {
      width: 26px;
      height: 26px;
    }
    .corner.help img {
      width: 30px;
      height: 30px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CornerButtonComponent {
  readonly showMenu = input(false);
  readonly menu = output<void>();
  readonly help = output<void>();
  readonly menuPicture = MENU_PICTURE;
  readonly helpPicture = HELP_PICTURE;
}
