import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { liftToPage } from '../overlays/lift-to-page';

/** One piece of a paragraph run together from several: a catalogue key, a small picture, or a plain text. */
export type PopupPiece = string | { readonly icon: string } | { readonly plain: string };

/**
 * One line of a popup: a catalogue key (its text may carry the catalogue's own markup, such as bold or a line
 * break), optionally led by a small picture; or a plain text (a lamp's name), which is always shown as text; or
 * one paragraph run from several pieces, for a sentence the catalogue splits around a picture.
 */
export type PopupLine =
  | string
  | { readonly key: string; readonly icon?: string }
  | { readonly plain: string }
  | { readonly pieces: readonly PopupPiece[] };

export interface PopupButton {
  /** What `action` emits when the button is pressed. */
  readonly id: string;
  readonly key: string;
  readonly icon?: string;
  /** 'primary' is the brand button, 'secondary' the outlined one, 'text' a quiet one, 'danger' a destructive action. */
  readonly look?: 'primary' | 'secondary' | 'text' | 'danger';
}

/**
 * Over the screen (dimmed and blurred behind, taps behind it do nothing) or in place of a form (it fills the
 * element that holds it).
 */
export type PopupPlacement = 'over' | 'inline';

export const RED_EMPTY_LAMP = 'assets/imgs/lamp_red_empty.png';
export const SAD_FACE = 'assets/imgs/sad.gif';

/**
 * The popup of things gone wrong with lamps: the red empty lamp with a sad face, scrolling lines, an optional
 * help mark, and one or two buttons (more when a screen's flow needs them). Content placed inside it shows
 * below the lines (a progress count, for instance). It keeps no state: the screen decides when it shows.
 */
@Component({
  selector: 'kit-sad-lamp-popup',
  imports: [TranslatePipe],
  templateUrl: './sad-lamp-popup.component.html',
  styleUrl: './sad-lamp-popup.component.scss',
  host: { '[class.inline]': "placement() === 'inline'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SadLampPopupComponent {
  readonly lines = input<readonly PopupLine[]>([]);
  readonly buttons = input<readonly PopupButton[]>([{ id: 'ok', key: 'BUTTON_OK' }]);
  readonly placement = input<PopupPlacement>('over');
  /** A help mark at the card's top corner (the screens open their FAQ from it). */
  readonly help = input(false);
  readonly action = output<string>();
  readonly helpTap = output<void>();

  constructor() {
    // Over the screen it covers the top bar too; in place of a form it stays where the form is.
    liftToPage(() => this.placement() === 'over');
  }

  readonly lamp = RED_EMPTY_LAMP;
  readonly sad = SAD_FACE;

  keyOf(line: PopupLine): string | undefined {
    return typeof line === 'string' ? line : 'key' in line ? line.key : undefined;
  }

  iconOf(line: PopupLine): string | undefined {
    return typeof line === 'object' && 'icon' in line ? line.icon : undefined;
  }

  plainOf(line: PopupLine | PopupPiece): string {
    return typeof line === 'object' && 'plain' in line ? line.plain : '';
  }

  piecesOf(line: PopupLine): readonly PopupPiece[] | undefined {
    return typeof line === 'object' && 'pieces' in line ? line.pieces : undefined;
  }

  pieceKey(piece: PopupPiece): string | undefined {
    return typeof piece === 'string' ? piece : undefined;
  }

  pieceIcon(piece: PopupPiece): string | undefined {
    return typeof piece === 'object' && 'icon' in piece ? piece.icon : undefined;
  }
}
