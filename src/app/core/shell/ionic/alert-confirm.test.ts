/*
 * Drives `AlertConfirm` with a scripted alert that closes itself as soon as it is presented, and
 * checks both the number answered and the options passed on.
 */
import { describe, expect, it } from 'vitest';
import { AlertConfirm, type AlertFactory } from './alert-confirm';

/** An alert that, once shown, is closed by pressing the given button (by index) or by its backdrop. */
function alerts(press: number | 'backdrop'): AlertFactory & { shown: unknown[] } {
  const shown: unknown[] = [];
  return {
    shown,
    create: async (options) => {
      shown.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) });
      let closed!: () => void;
      // The promise executor runs at once, so `closed` is set before `present` can be called.
      const dismissed = new Promise<void>((r) => (closed = r));
      return {
        present: async () => {
          // The handler runs before the dismissal resolves, as `confirm` reads its answer right
          // after that wait.
          if (press !== 'backdrop') options.buttons[press]!.handler?.();
          closed();
        },
        onDidDismiss: () => dismissed,
      };
    },
  };
}

describe('the confirm of a received configuration, on the phone and in the web build', () => {
  // Button index 0 answers 1, leaving 0 free for the backdrop.
  it.each([
    [0, 1],
    [1, 2],
    ['backdrop' as const, 0],
  ])('pressing %s answers %i', async (press, answer) => {
    const factory = alerts(press);
    await expect(new AlertConfirm(factory).confirm('Install?', 'New configuration', ['Ok', 'Cancel'])).resolves.toBe(answer);
    expect(factory.shown).toEqual([{ header: 'New configuration', message: 'Install?', buttons: ['Ok', 'Cancel'] }]);
  });
});
