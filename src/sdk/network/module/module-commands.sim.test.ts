/** Status requests and the clock end to end: `MeshModule` over the real transport and the simulated mesh. */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import { simulatedMeshTests } from './module-commands-sim-kit';

const GATEWAY = 'D4:1A:6E:00:10:01';
const LAMP = 'D4:1A:6E:00:10:02';
const NOW = Date.parse('2027-01-01T08:00:00Z') / 1000;

const sims = simulatedMeshTests(NOW * 1000);

function mesh() {
  return sims.linkedMesh([productSpec(0, GATEWAY, { rssi: -45 }), productSpec(3, LAMP, { rssi: -60 })]);
}

describe('status requests and the clock over the simulated mesh', () => {
  it("a light-state request reports the lamp's state to the data callback", async () => {
    const { module } = await mesh();
    module(LAMP).sendCommand({ dev_index: 0, on_off: true, led_mode: 1, level_value: 40 });
    await vi.advanceTimersByTimeAsync(1500);
    const callback = vi.fn();
    module(LAMP).requestModuleLightState(callback);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledWith({ module_id: 'be_mod_' + LAMP, code_id: 146, message: { is_on: true, level: 40 } });
  });

  it("the latest statuses of all modules come in, and the gateway's clock is set to the phone's local time", async () => {
    const { t, module, sim, data } = await mesh();
    t.platform.clock.offsetMinutes = 120;
    sim(GATEWAY).setClock(0);
    module(GATEWAY).requestLatestsModuleStatuses();
    await vi.advanceTimersByTimeAsync(2000);
    // Two hours ahead of UTC, to the second the clock was set (rounding may give the next one).
    expect(Math.abs(sim(GATEWAY).clockSeconds() - (Math.floor(Date.now() / 1000) + 7200))).toBeLessThanOrEqual(1);
    expect(data).toContainEqual(expect.objectContaining({ module_id: 'be_mod_' + LAMP, code_id: 146 }));
    expect(data).toContainEqual(expect.objectContaining({ module_id: 'be_mod_' + GATEWAY, code_id: 192 }));
  });
});
