/** Shared set-up of the lamp screens' controller tests: the real stores and services over the kit's fakes. */
import { vi } from 'vitest';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { LightingApi } from '../../core/services/lighting-api';
import { directReentry } from '../../core/services/ports';
import { FakeSupervisor } from '../../core/services/testing/fake-sdk';
import { productUtils, storedProduct } from '../../core/services/testing/fixtures';
import type { Product } from '../../core/state/records/product';
import { StartedTimer, Timer, TimerDuration } from '../../core/state/records/timer';
import { startedStorage } from '../../core/state/testing';
import { PresencePoll } from '../kit/presence-poll';
import { screenFakes } from '../kit/testing';

export const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

/** Model ids of the lamps and the switch. */
export const MODEL = { X90: 0, X50: 1, VERDA: 2, W985: 3, SWITCH: 4, R36: 5, R68: 6, R47: 7, Z18: 8, UNKNOWN: 9 } as const;

export function lamp(id: string, model: number, fields: Partial<Product> = {}): Product {
  return storedProduct(id, model, { isBatteryPowered: true, charging: false, batteryPercentage: 80, ...fields });
}

/** A one-hour timer started so that `secondsLeft` remain at T0, stored for the item. */
export function runningTimerKeys(itemId: string, secondsLeft: number): Record<string, unknown> {
  const timer: Timer = { id: 1, productId: itemId, state: true, time: TimerDuration.ONE_HOUR };
  const started: StartedTimer = { timerId: 1, startedAt: new Date(T0 - (3600 - secondsLeft) * 1000).toISOString() };
  return { ['timers_' + itemId]: [timer], ['timer_started_' + itemId]: started };
}

/**
 * The stores over a memory key-value store, the real `LightingApi` over a recording SDK (its send operations
 * spied, so a test sees both the arguments a screen hands over and what reaches the SDK), the presence hold over
 * the kit's recording lighting layer, and every other port faked.
 */
export async function lampWorld(initial: Record<string, unknown>) {
  const w = await startedStorage(initial);
  const fakes = screenFakes();
  const sdk = new FakeSupervisor();
  const lighting = new LightingApi(sdk.facade, new RecordingConsole());
  const sends = {
    tw: vi.spyOn(lighting, 'sendModuleOmbrixTWColorCommand'),
    dw: vi.spyOn(lighting, 'sendModuleOmbrixDWCommand'),
    group: vi.spyOn(lighting, 'sendGroupOmbrixTWColorCommand'),
  };
  const poll = new PresencePoll(fakes.api, () => Date.now());
  const models = productUtils();
  return { ...w, fakes, sdk, lighting, sends, poll, models, reentry: directReentry };
}

/** Every command a screen handed to `LightingApi`, in order, as [operation, ...arguments]. */
export function commandsOf(sends: Awaited<ReturnType<typeof lampWorld>>['sends']): unknown[][] {
  const all: { order: number; call: unknown[] }[] = [];
  for (const [name, spy] of Object.entries(sends)) {
    spy.mock.calls.forEach((args, i) => all.push({ order: spy.mock.invocationCallOrder[i], call: [name, ...args] }));
  }
  return all.sort((a, b) => a.order - b.order).map((c) => c.call);
}

/** When the presence poll was paused and resumed, in ms after T0. */
export function pollTimes(fakes: ReturnType<typeof screenFakes>): string[] {
  return fakes.lighting.calls
    .filter((c) => c.name === 'pauseRequestAllModulesPresence' || c.name === 'resumeRequestAllModulesPresence')
    .map((c) => `${c.name === 'pauseRequestAllModulesPresence' ? 'pause' : 'resume'} ${c.at - T0}`);
}
