/** Fakes for the switch screens' tests: lamps with group tables, the switch runners over one store. */
import { signal } from '@angular/core';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import type { UiReentry } from '../../../core/services/ports';
import type { Product } from '../../../core/state/records/product';
import { lampRecord } from '../../../core/state/testing';
import { SwitchBookkeeping } from '../../lamps/groups/switch-bookkeeping';
import { FakeGroupSdk, groupRecord, groupScene, switchRecord, type Scene } from '../../lamps/groups/testing';
import { FirmwareUpdates } from './firmware-updates';
import { Removals } from './removals';
import { SwitchControl } from './switch-control';
import { FakeActiveScreen, FakeDfuFlag, FakeMaintenanceApi, RecordingBus, RecordingPoll } from './testing';

export const SWITCH_ADDRESS = 36353;

/** The SDK side with each lamp's group table, changed only by commands that went out. */
export class TableSdk extends FakeGroupSdk {
  readonly tables = new Map<string, Set<number>>();
  override addGroupToDevice(id: string, address: number): Promise<unknown> {
    return super.addGroupToDevice(id, address).then((r) => (this.lampTable(id).add(address), r));
  }
  override removeGroupFromDevice(id: string, address: number): Promise<unknown> {
    return super.removeGroupFromDevice(id, address).then((r) => (this.lampTable(id).delete(address), r));
  }
  lampTable(id: string): Set<number> {
    let t = this.tables.get(id);
    if (!t) this.tables.set(id, (t = new Set()));
    return t;
  }
  tableOf(id: string): number[] {
    return [...this.lampTable(id)];
  }
}

/** A reentry whose version moves after every callback, as the shell's does. */
export function tickingReentry() {
  const version = signal(0);
  const reentry: UiReentry = {
    run: (fn) => {
      try {
        return fn();
      } finally {
        version.update((v) => v + 1);
      }
    },
  };
  return { version, reentry };
}

/**
 * Switch S (36353) driving lamps A and B (both alive, both holding 36353 in their tables) and groups G1 {A} and
 * G2 {B}, lamp C not driven; with the removal and update runners and the switch control over one store.
 */
export async function switchWorld(scene: Scene = {}) {
  const products: Product[] = scene.products ?? [
    lampRecord('A', { isProductAlive: true, switches: ['S'], nickname: 'Desk' }),
    lampRecord('B', { isProductAlive: true, switches: ['S'], nickname: 'Sofa' }),
    lampRecord('C', { isProductAlive: true, nickname: 'Hall' }),
    switchRecord('S', { nickname: 'Entrance' }),
  ];
  const s = await groupScene({
    products,
    groups: 'groups' in scene ? scene.groups : [groupRecord(1, { products: ['A'], switches: ['S'] }), groupRecord(2, { products: ['B'], switches: ['S'] })],
    virtualGroups: scene.virtualGroups ?? [{ interId: 'S', members: ['A', 'B'], address: SWITCH_ADDRESS }],
  });
  for (const p of products) {
    const held = s.storage.getProduct(p.id);
    if (held) held.isProductAlive = p.isProductAlive;
  }
  const sdk = new TableSdk();
  for (const p of products) for (const sw of p.switches ?? []) if (sw === 'S') sdk.lampTable(p.id).add(SWITCH_ADDRESS);
  const books = new SwitchBookkeeping(sdk, s.storage, s.logger);
  const control = new SwitchControl(books, s.storage, s.logger);
  const api = new FakeMaintenanceApi();
  for (const p of products) api.registry.add(p.id);
  const bus = new RecordingBus();
  const poll = new RecordingPoll();
  const nav = new FakeActiveScreen();
  nav.screens = ['PeripheralsPage', 'DetailSwitchPage'];
  const dfu = new FakeDfuFlag();
  const console = new RecordingConsole();
  const { version, reentry } = tickingReentry();
  const updates = new FirmwareUpdates(api, s.storage, dfu, bus, reentry, console);
  const removals = new Removals(api, s.storage, poll, nav, bus, reentry, console);
  return { ...s, sdk, books, control, api, bus, poll, nav, dfu, console, version, reentry, updates, removals };
}
