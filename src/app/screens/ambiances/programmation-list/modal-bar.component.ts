import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { inkOn, NEUTRAL, scrimFor } from '../../../../theme/palette';

/**
 * The text colour of a modal drawn on an item's two colours: white unless the top of the gradient, where the bar,
 * the title and the rows sit, is too light for it; then the dark ink. As custom properties for the host (`--ink`, `--ink-rgb`, `--logo-filter`).
 */
export function modalInk(colors: readonly string[]): { ink: string; inkRgb: string; logoFilter: string } {
  const dark = colors.length > 0 && inkOn(colors[0]) === 'ink';
  const hex = dark ? NEUTRAL.ink : '#FFFFFF';
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
  // The family logos are white wordmarks: on a light lamp colour they are drawn dark like the text.
  return { ink: hex, inkRgb: rgb, logoFilter: dark ? 'brightness(0.15)' : 'none' };
}

/**
 * The modal's ground: the item's two colours top to bottom; under white text, darkened by the least scrim that
 * lets white read at 4.5 : 1 over both tones (the colours themselves are the record's and stay as they are).
 */
export function modalBackground(colors: readonly string[]): string {
  const gradient = `linear-gradient(180deg, ${colors[0]} 0%, ${colors[1]} 100%)`;
  const white = modalInk(colors).ink === '#FFFFFF';
  const a = white ? scrimFor(colors.slice(0, 2)) : 0;
  return a > 0 ? `linear-gradient(rgba(10, 22, 26, ${a}), rgba(10, 22, 26, ${a})), ${gradient}` : gradient;
}

/**
 * The bar across the top of the schedule and timer modals: back arrow, the lamp family's logo (or a title), close
 * mark. White on the item's colours.
 */
@Component({
  selector: 'ox-modal-bar',
  standalone: true,
  imports: [TranslatePipe],
  template: `
    <div class="bar">
      <button type="button" class="bar-button back" [attr.aria-label]="'A11Y_BACK' | translate" (click)="back.emit()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>
      </button>
      <div class="middle">
        @if (logo()) {
          <img class="logo" [src]="logo()" alt="" />
        } @else {
          <span class="title">{{ title() }}</span>
        }
      </div>
      <button type="button" class="bar-button close" [attr.aria-label]="'CLOSE_FAQ' | translate" (click)="closed.emit()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </button>
    </div>
  `,
  styles: `
    :host { display: block; padding-top: var(--ion-safe-area-top, 0); }
    .bar { display: flex; align-items: center; height: 56px; padding: 0 calc(var(--ox-space, 8px) * 1); }
    .middle { flex: 1; display: flex; justify-content: center; align-items: center; min-width: 0; }
    .logo { height: 26px; max-width: 60%; object-fit: contain; filter: var(--logo-filter, none); }
    .title { color: var(--ink, #fff); font-weight: 600; letter-spacing: 0.12em; font-size: 14px; text-align: center; overflow-wrap: anywhere; }
    .bar-button { width: 44px; height: 44px; border: 0; border-radius: 50%; background: rgba(255, 255, 255, 0.14);
      display: inline-flex; align-items: center; justify-content: center; cursor: pointer; padding: 0;
      transition: background var(--ox-motion, 200ms); }
    .bar-button:active { background: rgba(255, 255, 255, 0.28); }
    svg { width: 22px; height: 22px; fill: none; stroke: var(--ink, #fff); stroke-width: 2.2; stroke-linecap: round; stroke-linejoin: round; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalBarComponent {
  readonly logo = input<string | null>(null);
  readonly title = input('');
  readonly back = output<void>();
  readonly closed = output<void>();
}
