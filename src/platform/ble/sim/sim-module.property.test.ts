/*
 * Feeds random bytes to the frame and record readers, then random frames to a paired module, to
 * show that neither throws and that whatever the module sends back can be read. Fixed seeds make
 * each run repeat the same input.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRecords, parseIncomingFrame, Reassembler, openBlock } from './sim-codec';
import { createSimulation, productSpec, Simulation } from './scenario';
import { readNotification } from './testing/phone';
import { openLink } from './testing/helpers';

const A = 'D4:1A:6E:00:10:01';
const bytes = (max: number) => fc.uint8Array({ minLength: 0, maxLength: max });

describe('outside input never breaks the simulated radio', () => {
  it('the frame and record readers give a value or nothing for any bytes', () => {
    // Shared by all runs, so parts left over from earlier input can meet later frames.
    const r = new Reassembler();
    fc.assert(
      fc.property(bytes(40), (b) => {
        const frame = parseIncomingFrame(b);
        if (frame) {
          const body = openBlock(frame.block);
          if (body && frame.total !== undefined) r.add(frame, body);
        }
        // The length and code bytes come before a value, so it must be shorter than the input.
        for (const rec of readRecords(b)) expect(rec.value.length).toBeLessThan(b.length);
      }),
      { numRuns: 3000, seed: 20270101 },
    );
  });

  describe('a module fed random frames', () => {
    let sim: Simulation;
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      // Timers are cleared while the fake clock that made them is still installed.
      sim.dispose();
      vi.useRealTimers();
    });

    it('answers only with well-formed frames, in clear or under its own key, and keeps running', async () => {
      sim = createSimulation({ modules: [productSpec(0, A), productSpec(2, 'D4:1A:6E:00:10:02')], paired: [A, 'D4:1A:6E:00:10:02'] });
      const link = await openLink(sim, A);
      const runs = fc.sample(fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), bytes(18)), { numRuns: 400, seed: 7 });
      for (const [head, seq, rest] of runs) {
        const frame = new Uint8Array(20);
        frame.set([head, seq]);
        // A shorter sample leaves zeros up to the full 20 bytes.
        frame.set(rest.slice(0, 18), 2);
        sim.module(A).receiveFromPhone(frame);
      }
      // Long enough for the 3000 ms relay timeout and a 500 ms reboot to finish.
      await vi.advanceTimersByTimeAsync(5000);
      for (const raw of link.raw) {
        expect([20, 22]).toContain(raw.length);
        const keys = { ...sim.keys!, key0: sim.mesh.factoryKey };
        expect(readNotification(raw, keys)).toBeDefined();
      }
      expect(sim.module(A).mode).not.toBe('rebooting');
      link.close();
    });
  });
});
