import { MeshGate } from '../../kit/mesh-gate';
import type { MeshCheckPort } from '../../kit/ports';

/**
 * The mesh check as a promise: true on the first success, false on a cancel. The gate keeps only the latest
 * call, so a call replaced by a newer one, or pending when the screen goes, settles false instead of hanging.
 */
export class MeshUp {
  private readonly gate: MeshGate;
  private pending: ((up: boolean) => void) | undefined;

  constructor(mesh: MeshCheckPort) {
    this.gate = new MeshGate(mesh);
  }

  check = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      this.pending?.(false);
      let settled = false;
      const settle = (up: boolean) => {
        if (settled) return;
        settled = true;
        if (this.pending === settle) this.pending = undefined;
        resolve(up);
      };
      this.pending = settle;
      this.gate.whenMeshUp(
        () => settle(true),
        () => settle(false),
      );
    });

  dispose(): void {
    this.gate.dispose();
    this.pending?.(false);
  }
}
