import type { MeshCheckPort } from './ports';

/**
 * A screen's way to drive lamps only once the mesh is up: the mesh check answers with no argument (the link was
 * up) or false (it has just connected) on success, and true after each failed attempt while it retries every
 * 5000 ms. The action runs on the first success and never again for that call; a failure runs nothing.
 *
 * The mesh service keeps only the latest callbacks it was given, and so does the gate: a new `whenMeshUp`
 * replaces the one before, whose action then never runs. After `dispose()` (the screen destroyed) nothing runs.
 */
export class MeshGate {
  private generation = 0;

  constructor(private readonly mesh: MeshCheckPort) {}

  whenMeshUp(action: () => void, onCancel?: () => void, showPopup = true): void {
    const mine = ++this.generation;
    let done = false;
    this.mesh.checkIfMeshAvailable(
      (error?: boolean) => {
        if (done || mine !== this.generation || error === true) return;
        done = true;
        action();
      },
      () => {
        if (done || mine !== this.generation) return;
        done = true;
        onCancel?.();
      },
      showPopup,
    );
  }

  /** Forgets the pending call: neither its action nor its cancel will run. */
  dispose(): void {
    this.generation += 1;
  }
}

/** One-off form for callers that need no replacing: runs `action` once on the first success. */
export function whenMeshUp(mesh: MeshCheckPort, action: () => void, onCancel?: () => void, showPopup = true): void {
  new MeshGate(mesh).whenMeshUp(action, onCancel, showPopup);
}
