/*
 * Checks that awaiting MeshUp.check settles as true or false in each scripted case, with a
 * hand-driven FakeMeshCheck behind a real MeshGate. The fake is moved after the check has started,
 * so the promise must follow what happens later.
 */
import { describe, expect, it } from 'vitest';
import { MeshGate } from '../../kit/mesh-gate';
import { FakeMeshCheck } from '../../kit/testing';
import { MeshUp } from './mesh-up';

describe('the mesh check as a promise', () => {
  it.each([
    ['up at once', (m: FakeMeshCheck) => void m, true, true],
    ['connects after a failed attempt', (m: FakeMeshCheck) => (m.fail(), m.connect()), false, true],
    ['cancelled', (m: FakeMeshCheck) => m.cancel(), false, false],
  ] as const)('%s', async (_name, then, up, expected) => {
    const mesh = new FakeMeshCheck();
    mesh.up = up;
    const check = new MeshUp(new MeshGate(mesh)).check();
    then(mesh);
    expect(await check).toBe(expected);
  });

  it('a check replaced by a newer one, or pending at dispose, settles false', async () => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const meshUp = new MeshUp(new MeshGate(mesh));
    const first = meshUp.check();
    // This ends the first check with false; the mesh stays down, so only dispose ends the second.
    const second = meshUp.check();
    expect(await first).toBe(false);
    meshUp.dispose();
    expect(await second).toBe(false);
  });
});
