/*
 * Runs LoadProductsController on a fake clock with a search fed by hand, and checks how the rows
 * change and when "modulesDiscovered" is published. Each test builds a rig, enters the screen
 * through entered(), pushes events into the newest search, then reads the rows and the count of
 * publications. Entering has to be awaited before an event is sent, because the search is
 * subscribed only after the stored products have been read.
 */
import { Observable, type Subscriber } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { CommonUtilsService } from '../../../../sdk/link/utils/common-utils.service';
import { lampRecord } from '../../../core/state/testing';
import { expectNoScreenTimers, FakeBus, TickingReentry } from '../../kit/testing';
import { type IdentificationEvent, LoadProductsController, ProductDiscoveryState } from './load-products.controller';

/**
 * The id has single-digit bytes on purpose: with "be_mod_" cut off, "A:B:3C:4D:5E:F" must come out
 * as "0A:0B:3C:4D:5E:0F", or the row would not match the padded address an identification carries.
 */
const LAMP = lampRecord('be_mod_A:B:3C:4D:5E:F', { nickname: 'Desk' });
const SWITCH = lampRecord('be_mod_10:20:30:40:50:60', { nickname: 'Switch' });
const MAC_LAMP = '0A:0B:3C:4D:5E:0F';
const MAC_SWITCH = '10:20:30:40:50:60';

/** A search stand-in: each subscription is one search; its teardown is the scan's stop. */
function rig(products: unknown[] | null = [LAMP, SWITCH]) {
  // Grows by one at each subscription, so index 0 stays the first search after a retry and the
  // length tells how many were started.
  const searches: { out: Subscriber<IdentificationEvent>; stopped: boolean }[] = [];
  const sdk = {
    iosDiscoverModules: () =>
      new Observable<IdentificationEvent>((out) => {
        const search = { out, stopped: false };
        searches.push(search);
        // RxJS runs this on unsubscribe and also after an error, so "stopped" shows that a search
        // has ended, whichever way it did.
        return () => (search.stopped = true);
      }),
  };
  const bus = new FakeBus();
  const logger = new RecordingConsole();
  // The real CommonUtilsService does the address padding, while the translator gives keys back
  // unchanged, so texts are compared by key.
  const ctl = new LoadProductsController({
    storage: { getAllProducts: async () => products as never },
    names: { getProductName: (p) => (p as { nickname: string }).nickname },
    translator: { instant: (k) => k },
    utils: new CommonUtilsService(),
    sdk,
    bus,
    logger,
    reentry: new TickingReentry(),
  });
  // Looked up at each call: after a retry it gives the new search. A test that needs the old one
  // must keep its subscriber beforehand.
  const last = () => searches[searches.length - 1].out;
  const found = (mac: string) => last().next({ message: 'NEW_MODULE_IDENTIFIED', body: mac });
  // A count and not a flag, so that a second publication would show as 2.
  const leads = () => bus.published.filter((p) => p.topic === 'modulesDiscovered').length;
  const states = () => ctl.productsToLoad().map((r) => r.state);
  return { ctl, searches, bus, logger, last, found, leads, states };
}

async function entered(r: ReturnType<typeof rig>) {
  r.ctl.lifecycle.enter();
  // Passes no time but lets the promise of getAllProducts settle; without it there would be no
  // search yet and last() would throw.
  await vi.advanceTimersByTimeAsync(0);
  return r;
}

const { DISCOVERING: SEARCHED, DISCOVERED: FOUND } = ProductDiscoveryState;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('configuration loading', () => {
  it('lists the stored products with padded addresses, searching, and marks a byte below 0x10 found', async () => {
    const r = await entered(rig());
    expect(r.ctl.productsToLoad()).toEqual([
      { name: 'Desk', macAddress: MAC_LAMP, state: SEARCHED },
      { name: 'Switch', macAddress: MAC_SWITCH, state: SEARCHED },
    ]);
    expect(r.searches).toHaveLength(1);
    r.found(MAC_LAMP);
    // The repeat meets a row already found and must leave the list as it is.
    r.found(MAC_LAMP);
    expect(r.states()).toEqual([FOUND, SEARCHED]);
    expect(r.ctl.getDiscoveredStateText(FOUND)).toBe('SHARE_OMBRIX_FAMILY_PRODUCT_FOUND');
    expect(r.ctl.getDiscoveredStateText(SEARCHED)).toBe('SHARE_OMBRIX_FAMILY_LOADING_MESSAGE');
  });

  it('"ALL" leads on once, 2000 ms later', async () => {
    const r = await entered(rig());
    r.found(MAC_LAMP);
    r.last().next({ message: 'ALL_MODULES_DISCOVERED' });
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.leads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.leads()).toBe(1);
    // Leaving would lead on by itself, but the screen has already done so, and the count must stay
    // at 1.
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.leads()).toBe(1);
    expectNoScreenTimers();
  });

  // The two ends take different paths: a stopped scan offers Retry because the "Switch" row is
  // still searched, an error does so whatever the rows say.
  it.each([
    ['a scan stopped with a row missing', (r: ReturnType<typeof rig>) => r.last().next({ message: 'STOPPED_SCAN' })],
    ['a failed search', (r: ReturnType<typeof rig>) => r.last().error(new Error('no gateway reached'))],
  ])('%s offers Cancel and Retry and does not lead on', async (_case, end) => {
    const r = await entered(rig());
    r.found(MAC_LAMP);
    end(r);
    expect(r.ctl.showRetry()).toBe(true);
    // Five times the lead-on delay, to show that no timer was started; the publication below comes
    // from Cancel alone, without a wait.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.leads()).toBe(0);
    r.ctl.cancel();
    expect(r.leads()).toBe(1);
  });

  it('a scan stopped with every row found leads on as "ALL" does', async () => {
    const r = await entered(rig());
    r.found(MAC_LAMP);
    r.found(MAC_SWITCH);
    r.last().next({ message: 'STOPPED_SCAN' });
    expect(r.ctl.showRetry()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.leads()).toBe(1);
  });

  it('Retry ends the first search (stopping its scan), rebuilds every row as searched, and keeps the buttons', async () => {
    const r = await entered(rig());
    r.found(MAC_LAMP);
    const first = r.last();
    first.next({ message: 'STOPPED_SCAN' });
    r.ctl.retry();
    // Checked before the clock moves: the old scan ends within retry() itself, not once the
    // products have been read again.
    expect(r.searches[0].stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.searches).toHaveLength(2);
    expect(r.states()).toEqual([SEARCHED, SEARCHED]);
    expect(r.ctl.showRetry()).toBe(true);
    // a late event of the ended search changes nothing
    first.next({ message: 'ALL_MODULES_DISCOVERED' });
    // Longer than 2000 ms, so a lead-on timer started by the late event would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.leads()).toBe(0);
    r.found(MAC_SWITCH);
    // The "Desk" row is still searched in this second round: "ALL" is taken at its word and does
    // not look at the rows.
    r.last().next({ message: 'ALL_MODULES_DISCOVERED' });
    expect(r.ctl.showRetry()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.leads()).toBe(1);
  });

  it('Cancel during the 2000 ms leads on at once, and only once', async () => {
    const r = await entered(rig());
    r.last().next({ message: 'ALL_MODULES_DISCOVERED' });
    // 1500 ms of the delay remain; the 5000 ms further down would expose a timer that Cancel had
    // not cleared.
    await vi.advanceTimersByTimeAsync(500);
    r.ctl.cancel();
    expect(r.leads()).toBe(1);
    expect(r.searches[0].stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.leads()).toBe(1);
  });

  it('the back arrow acts as Cancel; a later end of the search does not lead on again', async () => {
    const r = await entered(rig());
    const search = r.last();
    r.ctl.lifecycle.leave();
    expect(r.leads()).toBe(1);
    search.next({ message: 'ALL_MODULES_DISCOVERED' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.leads()).toBe(1);
    expect(r.searches[0].stopped).toBe(true);
  });

  it('an identification matching no row is logged and the search goes on', async () => {
    const r = await entered(rig());
    r.found('FF:FF:FF:FF:FF:FF');
    expect(r.states()).toEqual([SEARCHED, SEARCHED]);
    expect(r.logger.lines.some((l) => String(l.args[0]).includes('matches no stored product'))).toBe(true);
    r.found(MAC_SWITCH);
    expect(r.states()).toEqual([SEARCHED, FOUND]);
  });

  it('with no stored product list shows no rows and searches anyway', async () => {
    // A null list is read as an empty one, and the SDK may still report modules of its own.
    const r = await entered(rig(null));
    expect(r.ctl.productsToLoad()).toEqual([]);
    expect(r.searches).toHaveLength(1);
    r.last().next({ message: 'ALL_MODULES_DISCOVERED' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.leads()).toBe(1);
  });
});
