/**
 * Schedule rules on a lamp's module: a rule is two acknowledged commands (the rule itself, then 2000 ms
 * after its acknowledgement the light command it applies); a rule or all rules can be deleted.
 *
 * Every call settles. An error answer is held 4000 ms before it rejects, since the module may still
 * answer the same command with a success (the transport keeps a refused command 60 s); a command that
 * cannot be sent rejects at once; one with no answer at all rejects 15 s after it was written. Once a
 * call has settled, its late answers change nothing: no payload command follows a rejection.
 */
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { FramePort } from '../records/collaborators';
import { DeviceCommandParams } from '../records/device-command-params';
import { ackErrorRecord } from './ack-errors';
import type { MeshModule } from './mesh-module';
import { devicePayloadFor, meshCommandTo } from './module-commands';
import {
  buildDeleteAllProgrammationsPayload,
  buildDeleteProgrammationPayload,
  buildProgrammationPayload,
  buildRulePayloadCommand,
  isValidRule,
  isValidRuleId,
  ProgrammationRule,
} from './schedule-rules-payloads';

/** From the rule's acknowledgement to the sending of its payload command. */
export const RULE_PAYLOAD_GAP_MS = 2000;
/** How long an error answer waits for a success of the same command before it rejects. */
export const RULE_ERROR_HOLD_MS = 4000;
/** How long a written command waits for any answer. */
export const RULE_ACK_TIMEOUT_MS = 15000;

/** Gateway status 8: the rule got no answer. */
const NO_ANSWER_STATUS = 8;

export interface ProgrammationSuccess {
  state: string;
  rule: ProgrammationRule;
}

export interface ProgrammationFailure {
  payload_succeed: false;
  schedule_succeed: boolean;
}

const RULE_FAILED: ProgrammationFailure = { payload_succeed: false, schedule_succeed: false };
const PAYLOAD_FAILED: ProgrammationFailure = { payload_succeed: false, schedule_succeed: true };

type Handle = ReturnType<typeof setTimeout>;

/**
 * The module keeps one hold slot (`m_fackError_timeout`). A hold settles only the call that armed it;
 * a hold armed while another call's hold is pending stops that one, which then rejects at once rather
 * than never.
 */
const holdOwners = new WeakMap<MeshModule, { handle: Handle; displaced: () => void }>();

function armHold(module: MeshModule, onFire: () => void): Handle {
  const pending = holdOwners.get(module);
  if (pending !== undefined) {
    clearTimeout(pending.handle);
    holdOwners.delete(module);
    module.m_fackError_timeout = -1;
    pending.displaced();
  }
  const handle = setTimeout(() => {
    releaseSlot(module, handle);
    onFire();
  }, RULE_ERROR_HOLD_MS);
  module.m_fackError_timeout = handle;
  holdOwners.set(module, { handle, displaced: onFire });
  return handle;
}

function releaseSlot(module: MeshModule, handle: Handle): void {
  if (holdOwners.get(module)?.handle === handle) holdOwners.delete(module);
  if (module.m_fackError_timeout === handle) module.m_fackError_timeout = -1;
}

function cancelHold(module: MeshModule, handle: Handle | undefined): void {
  if (handle === undefined) return;
  clearTimeout(handle);
  releaseSlot(module, handle);
}

export function sendProgrammation(module: MeshModule, rule: ProgrammationRule, params: DeviceCommandParams): Promise<ProgrammationSuccess> {
  return new Promise<ProgrammationSuccess>((resolve, reject) => {
    if (!isValidRule(rule)) {
      module.m_Logger.errorLog('Rule refused: rule id 0-255, hour 0-23 and minute 0-59 are needed');
      reject({ ...RULE_FAILED });
      return;
    }
    const devicePayload = devicePayloadFor(module, params);
    if (devicePayload === undefined) {
      module.m_Logger.errorLog('Rule refused: no light command for device ' + String(params.dev_index));
      reject({ ...RULE_FAILED });
      return;
    }
    const payloadCommand = params.dev_index === 255 ? devicePayload : buildRulePayloadCommand(rule.ruleId, devicePayload);

    let settled = false;
    let phase: 'rule' | 'gap' | 'payload' = 'rule';
    let answered = false;
    let hold: Handle | undefined;
    let answerTimer: Handle | undefined;
    let gapTimer: Handle | undefined;

    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      if (answerTimer !== undefined) clearTimeout(answerTimer);
      if (gapTimer !== undefined) clearTimeout(gapTimer);
      cancelHold(module, hold);
      hold = undefined;
      settle();
    };
    const failure = (record: ProgrammationFailure) => () => finish(() => reject({ ...record }));

    const awaitAnswer = (of: 'rule' | 'payload', onTimeout: () => void) => {
      if (settled || phase !== of || answered) return;
      answerTimer = setTimeout(() => {
        module.m_Logger.errorLog('No answer to the rule command', { format: 'object', value: ackErrorRecord(module.m_unique_id, NO_ANSWER_STATUS) });
        onTimeout();
      }, RULE_ACK_TIMEOUT_MS);
    };
    const answer = () => {
      answered = true;
      if (answerTimer !== undefined) clearTimeout(answerTimer);
      answerTimer = undefined;
    };
    const refused = (onFire: () => void) => {
      answer();
      // A repeated error answer keeps the hold already running.
      if (hold === undefined) hold = armHold(module, () => {
        hold = undefined;
        onFire();
      });
    };
    const accepted = () => {
      answer();
      cancelHold(module, hold);
      hold = undefined;
    };

    const sendPayload = () => {
      gapTimer = undefined;
      if (settled) return;
      phase = 'payload';
      answered = false;
      const command = meshCommandTo(module, payloadCommand, true);
      command.fAckSuccess = () => {
        if (settled || phase !== 'payload') return;
        accepted();
        finish(() => resolve({ state: 'Rule ' + String(rule.ruleId) + ' successfully created', rule }));
      };
      command.fAckError = () => {
        if (settled || phase !== 'payload') return;
        refused(failure(PAYLOAD_FAILED));
      };
      module.m_communicationService.sendZorvatCommand(command).then(
        (written) => {
          module.m_Logger.infoLog('Command sent', { format: 'object', value: written ?? null });
          awaitAnswer('payload', failure(PAYLOAD_FAILED));
        },
        (error: unknown) => {
          module.m_Logger.errorLog('Error in send command', { format: 'object', value: error ?? null });
          failure(PAYLOAD_FAILED)();
        },
      );
    };

    const command = meshCommandTo(module, buildProgrammationPayload(rule), true);
    command.fAckSuccess = () => {
      if (settled || phase !== 'rule') return;
      module.m_Logger.infoLog('Command sent');
      accepted();
      phase = 'gap';
      gapTimer = setTimeout(sendPayload, RULE_PAYLOAD_GAP_MS);
    };
    command.fAckError = () => {
      if (settled || phase !== 'rule') return;
      refused(failure(RULE_FAILED));
    };
    module.m_communicationService.sendZorvatCommand(command).then(
      () => awaitAnswer('rule', failure(RULE_FAILED)),
      (error: unknown) => {
        module.m_Logger.errorLog('Error in send command', { format: 'object', value: error ?? null });
        failure(RULE_FAILED)();
      },
    );
  });
}

/** One acknowledged delete; resolves with the acknowledgement, rejects with the error answer, the send error or a time-out record. */
function sendDelete(module: MeshModule, payload: number[]): Promise<FramePort> {
  return new Promise<FramePort>((resolve, reject) => {
    let settled = false;
    let answered = false;
    let timer: Handle | undefined;
    const finish = (settle: () => void) => {
      answered = true;
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      settle();
    };
    const command = meshCommandTo(module, payload, true);
    command.fAckSuccess = (frame) => finish(() => resolve(frame as FramePort));
    command.fAckError = (frame) => finish(() => reject(frame));
    module.m_communicationService.sendZorvatCommand(command).then(
      () => {
        if (settled || answered) return;
        timer = setTimeout(() => finish(() => reject(ackErrorRecord(module.m_unique_id, NO_ANSWER_STATUS))), RULE_ACK_TIMEOUT_MS);
      },
      (error: unknown) => {
        module.m_Logger.errorLog('Error in send command', { format: 'object', value: error ?? null });
        finish(() => reject(error));
      },
    );
  });
}

function invalidParameters(module: MeshModule): SdkMessage {
  const E = SdkMessageCatalog.vxc_error_code_e.VXC_ERR_INVALID_PARAMETER;
  return new SdkMessage(SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR, E.id, E.message, module.m_unique_id ?? '');
}

/** The device index is not sent: rules belong to the module. A rule id that is not a byte would delete another rule. */
export function deleteProgrammation(module: MeshModule, ruleId: number, _deviceIndex?: number): Promise<FramePort> {
  if (!isValidRuleId(ruleId)) return Promise.reject(invalidParameters(module));
  return sendDelete(module, buildDeleteProgrammationPayload(ruleId));
}

export function deleteAllProgrammations(module: MeshModule, _deviceIndex?: number): Promise<FramePort> {
  return sendDelete(module, buildDeleteAllProgrammationsPayload());
}
