/*
 * Shows a card with a title and two buttons that both close it through the injected `KitModalRef`:
 * one hands over 'chosen', the other hands over nothing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { KitModalRef } from '../angular/ionic-dialogs';

/** A modal's content as the kit shows one: a card that closes with or without an answer. */
@Component({
  selector: 'kit-dialog-demo',
  template: `
    <div class="sheet">
      <p class="ox-title">{{ title() }}</p>
      <p class="ox-body">Closed with a choice, the host gets it; closed without one, it gets nothing and keeps its state.</p>
      <button type="button" class="ox-button" (click)="ref.dismiss('chosen')">Choose</button>
      <button type="button" class="ox-text-button" (click)="ref.dismiss()">Close</button>
    </div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; justify-content: flex-end; background: var(--ox-canvas); }
    .sheet { display: flex; flex-direction: column; gap: calc(var(--ox-space) * 2); padding: calc(var(--ox-space) * 4) calc(var(--ox-space) * 3); }
    .sheet p { margin: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogDemoComponent {
  /**
   * The fallback shows when the opener passes no title.
   */
  readonly title = input('Modal');
  /**
   * Injected as the component is created, so creation throws unless a `KitModalRef` is provided.
   * The template calls it, so it can't be private.
   */
  readonly ref = inject(KitModalRef);
}
