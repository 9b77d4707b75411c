import type { MeshGate } from '../../kit/mesh-gate';

/**
 * The gate's wait as a yes or no: true on the first success, false however else it ends (a cancel, the limit,
 * a newer wait, the screen left), so a flow awaiting it never hangs and its controls come back.
 */
export class MeshUp {
  constructor(readonly gate: MeshGate) {}

  check = (): Promise<boolean> => this.gate.check().then((outcome) => outcome.up);

  dispose(): void {
    this.gate.dispose();
  }
}
