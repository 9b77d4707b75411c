/*
 * Runs the fakes from `screenFakes()` through short scripts and compares what they recorded or
 * answered. Each test builds its own set, so no queue, journal or open dialog carries over to the
 * next. Where a promise is involved, the test first starts the call, then plays the clock or the
 * user, and only then looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import { fakeElement, screenFakes } from './fakes';

const advance = useFakeTime();

describe('the screen fakes behave as the ports they stand for', () => {
  it('the lighting fake records arguments and answers group-table commands as scripted: late, rejected, then at once', async () => {
    const { lighting, api } = screenFakes();
    lighting.answer('addGroupToDevice', { delayMs: 300 }, { reject: new Error('refused') });
    const settled: string[] = [];
    // Not awaited: L1 settles only when the clock moves, so waiting here would never reach
    // `advance(300)`.
    void api.addGroupToDevice('L1', 32769).then(() => settled.push('L1 done'));
    void api.addGroupToDevice('L2', 32769).catch((e: Error) => settled.push('L2 ' + e.message));
    void api.addGroupToDevice('L3', 32769).then(() => settled.push('L3 done'));
    // L2 and L3 settled during their calls and only their callbacks are outstanding. L3 found the
    // queue of two answers used up, so it resolved by default.
    await advance(0);
    expect(settled).toEqual(['L2 refused', 'L3 done']);
    await advance(300);
    expect(settled).toEqual(['L2 refused', 'L3 done', 'L1 done']);
    // Calls are recorded when made, so L1 leads here although it settled last.
    expect(lighting.callsTo('addGroupToDevice')).toEqual([['L1', 32769], ['L2', 32769], ['L3', 32769]]);
    api.sendGroupOmbrixTWColorCommand('grp_1', true, 40, 60, 80, 120);
    expect(lighting.names(['sendGroupOmbrixTWColorCommand'])).toHaveLength(1);
    // Only names that are methods of `LightingApi.prototype` get a function, so a misspelt
    // operation throws when called.
    expect((api as unknown as Record<string, unknown>)['notAnOperation']).toBeUndefined();
  });

  it('dialogs answer as the user presses: modal data or undefined, alert role or text, sheet data or undefined', async () => {
    const { modals, alerts, sheets, toasts } = screenFakes();
    class Cmp {}
    const record = { id: 1 };
    const withData = modals.open(Cmp, { record });
    expect(modals.top?.props['record']).toBe(record);
    modals.top?.dismiss({ picked: 2 });
    expect(await withData).toEqual({ picked: 2 });
    const without = modals.open(Cmp);
    // `top` is now the second modal; dismissed ones stay in `opened`.
    modals.top?.dismiss();
    expect(await without).toBeUndefined();

    const answer = alerts.show({ header: 'Remove?', buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Remove' }] });
    alerts.press('Remove');
    // The button has no role, so its text stands in; pressing "Cancel" would give `cancel`.
    expect(await answer).toEqual({ role: 'Remove' });

    const first = sheets.show({ buttons: [{ text: 'Camera', data: 'camera' }, { text: 'Cancel', role: 'cancel' }] });
    expect(sheets.texts()).toEqual(['Camera', 'Cancel']);
    sheets.choose('Cancel');
    expect(await first).toBeUndefined();

    await toasts.show('Saved');
    expect(toasts.texts).toEqual(['Saved']);
  });

  it('gestures reach only enabled recognisers that were not destroyed', () => {
    const { gestures } = screenFakes();
    const el = fakeElement();
    const taps: number[] = [];
    const r = gestures.verticalPan(el, { tap: (p) => taps.push(p.pageY) });
    gestures.tap(el, 10, { top: 0, height: 100 });
    r.enable();
    gestures.tap(el, 20, { top: 0, height: 100 });
    r.destroy();
    // Destroying is final: this `enable()` changes nothing, so the tap at 30 is lost like the one
    // at 10, made before the first `enable()`.
    r.enable();
    gestures.tap(el, 30, { top: 0, height: 100 });
    expect(taps).toEqual([20]);
  });

  it('the status bar and the menu keep what they were told, colours with or without "#"', () => {
    const { statusBar, menu } = screenFakes();
    statusBar.backgroundColor('7f3d31');
    statusBar.backgroundColor('#003D4B');
    statusBar.hide();
    menu.enable(false);
    menu.enable(true);
    expect(statusBar.calls).toEqual(['background #7F3D31', 'background #003D4B', 'hide']);
    expect(menu.history).toEqual([false, true]);
  });
});
