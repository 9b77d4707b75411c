/*
 * Stands in for the supervisor beneath a real `CoreBackEndService`. Whatever the facade calls
 * arrives at one handler, which logs the call and then answers it. Two operations register
 * callbacks; the handler keeps these, and a test plays the SDK's part later through the report and
 * pairing methods. A report made before its callbacks are registered is silently dropped.
 */
import type { SdkMessage } from '../../../../sdk/link/messages/sdk-message';
import { CoreBackEndService } from '../../../../sdk/network/facade/core-back-end.service';
import type { LampDataCallback, MeshNotification } from '../../../../sdk/network/records/mesh-notification';
import type {
  MessageCallback,
  PairingFailureCallback,
  PairingResult,
  PairingSuccessCallback,
  SupervisorOperations,
} from '../../../../sdk/network/supervisor/supervisor-types';

export interface SupervisorCall {
  name: string;
  args: unknown[];
}

/**
 * A supervisor that records every call and answers from a few scripted behaviours, under the real facade, so
 * the app services are tested through the facade's own forwarding.
 */
export class FakeSupervisor {
  readonly calls: SupervisorCall[] = [];
  meshAvailable = false;
  /** How `initGeneralSupervisor` settles; by default it resolves at once. */
  init: () => Promise<unknown> = () => Promise.resolve(undefined);
  /**
   * Scripted answers by operation name. The names the switch in `handle` answers itself never get
   * this far, so an entry for `isMeshAvailable` has no effect.
   */
  returns: Partial<Record<keyof SupervisorOperations, (...args: unknown[]) => unknown>> = {};

  progress?: MessageCallback;
  success?: MessageCallback;
  failure?: MessageCallback;
  lampData?: LampDataCallback;
  discovery?: { progress: MessageCallback; success: PairingSuccessCallback; failure: PairingFailureCallback };

  /**
   * The target stays empty: reading a string name yields a recording function, so an operation
   * needs no stub to be callable.
   */
  readonly operations: SupervisorOperations = new Proxy({} as SupervisorOperations, {
    get: (_target, name) => {
      // Symbol lookups, such as those the runtime makes when printing an object, must not pass for
      // operations.
      if (typeof name !== 'string') return undefined;
      return (...args: unknown[]) => this.handle(name, args);
    },
  });

  /**
   * Must follow `operations`, as fields are initialised in the order they are written.
   */
  readonly facade = new CoreBackEndService(this.operations);

  private handle(name: string, args: unknown[]): unknown {
    this.calls.push({ name, args });
    switch (name) {
      case 'isMeshAvailable':
        return this.meshAvailable;
      case 'initGeneralSupervisor':
        return this.init();
      case 'initMeshNotificationFunction':
        // Registration is positional, and a second one replaces all four callbacks.
        [this.progress, this.success, this.failure, this.lampData] = args as [
          MessageCallback,
          MessageCallback,
          MessageCallback,
          LampDataCallback,
        ];
        return undefined;
      case 'discoverNewModule': {
        const [progress, success, failure] = args as [MessageCallback, PairingSuccessCallback, PairingFailureCallback];
        this.discovery = { progress, success, failure };
        return undefined;
      }
    }
    const scripted = this.returns[name as keyof SupervisorOperations];
    return scripted ? scripted(...args) : undefined;
  }

  /** Calls of one operation, in order. */
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  count(name: string): number {
    return this.named(name).length;
  }

  clearCalls(): void {
    // Emptied in place, so a reference a test already holds to `calls` stays current.
    this.calls.length = 0;
  }

  // ---- SDK reports of the registered mesh connection ----

  reportProgress(code: number): void {
    this.progress?.(message(7, code, 'progress'));
  }

  reportSuccess(): void {
    this.success?.(message(7, 5, 'Connected'));
  }

  reportFailure(type: number, code?: number): void {
    // Without a code the record has only an `error` field and `type` goes unused:
    // `reportFailure(7)` sends `{ error: 'link lost' }`.
    this.failure?.(code === undefined ? ({ error: 'link lost' } as unknown as SdkMessage) : message(type, code, 'failure'));
  }

  reportLampData(record: MeshNotification | SdkMessage): void {
    this.lampData?.(record);
  }

  // ---- SDK reports of a discovery ----

  pairingProgress(code: number, moduleId = 'be_mod_1'): void {
    this.discovery?.progress(message(3, code, 'progress', moduleId));
  }

  pairingSuccess(result: PairingResult): void {
    this.discovery?.success(result);
  }

  pairingFailure(record: unknown): void {
    this.discovery?.failure(record);
  }
}

export function message(message_type: number, code_id: number, text: string, module_id?: string): SdkMessage {
  // With no module the key is absent, not present and undefined, which an `in` test would tell
  // apart.
  return module_id === undefined ? { message_type, code_id, message: text } : { module_id, message_type, code_id, message: text };
}
