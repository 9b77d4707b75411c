/**
 * The registration chain of a newly found module: a fixed run of acknowledged commands on a direct
 * link, each started by the acknowledgement of the one before, that gives the module the mesh keys
 * (or, for the first module of a mesh, takes them from it), reads its module and device information,
 * ends its registration, sets its clock and, for a switch, gives it its controlled group.
 *
 * A pairing always settles: every step waits at most PAIRING_STEP_TIMEOUT_MS for its answer, a step
 * that cannot be sent ends it at once, and either callback is called once. A failed pairing leaves
 * nothing behind: the module record is never written here, the keys a first pairing had already taken
 * are dropped again, and the pairing link is closed.
 */
import type { Subscription } from 'rxjs';
import { ConnectionMessages } from '../../link/connection/connection-messages';
import { MeshConstants } from '../../link/constants/mesh-constants';
import { NONCE_KEY, PRIVATE_KEY_KEY, PUBLIC_KEY_KEY } from '../../link/encryption/encryption.service';
import { ConnectionParameters } from '../../link/frames/mesh-command';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { buildAddCtrledGroupPayload } from '../devices/binding-payloads';
import { SwitchDevice } from '../devices/switch-device';
import { FramePort } from '../records/collaborators';
import { ENCRYPTION } from '../records/codes';
import type { MeshModule } from './mesh-module';
import { directCommandTo, setModuleTime } from './module-commands';
import { ModuleCallback } from './module-services';
import {
  AUTHKEY_GENERATE_PAYLOAD,
  AUTHKEY_GET_PAYLOAD,
  buildAuthKeySetPayload,
  buildCryptSetPayload,
  buildNonceSetPayload,
  DEVICE_INFO_GET_PAYLOAD,
  MODULE_INFO_GET_PAYLOAD,
  NONCE_GENERATE_PAYLOAD,
  readKeyFromAck,
  REGISTER_END_PAYLOAD,
  REGISTER_START_PAYLOAD,
} from './pairing-payloads';

/** How long a step waits for its acknowledgement (step 8: also for the device information after it). */
export const PAIRING_STEP_TIMEOUT_MS = 10000;

export interface PairingDeviceEntry {
  device_uid: string;
  name: string | undefined;
  type: number | undefined;
  index: number;
  [field: string]: unknown;
}

/** What the success callback receives. */
export interface PairingResult {
  module_uid: string | undefined;
  manufacturer_name: string | undefined;
  module_name: string | undefined;
  model_name: string | undefined;
  manufacturer_id: number | undefined;
  model_id: number | undefined;
  module_type: number | undefined;
  firmware_version: number[] | undefined;
  hardware_version: number[] | undefined;
  address: string | undefined;
  config: number | undefined;
  device_list: PairingDeviceEntry[];
}

/** The steps that wait for an answer; DEVICE_INFO waits for the last device-information status. */
const enum Step {
  LINK = 0,
  REGISTER_START = 1,
  KEY0 = 2,
  NONCE = 3,
  PUBLIC_MODE = 4,
  KEY1 = 5,
  PRIVATE_MODE = 6,
  MODULE_INFO = 7,
  DEVICE_INFO_GET = 8,
  DEVICE_INFO = 81,
  REGISTER_END = 9,
  CONTROLLED_GROUP = 10,
}

/** One pairing of one module. A new `performPairingProcedure` starts a new run; an old run's late answers find it gone. */
interface PairingRun {
  first: boolean;
  step: Step;
  linkReady: boolean;
  settled: boolean;
  /** A first pairing has put key material into the store. */
  keysTaken: boolean;
  timer?: ReturnType<typeof setTimeout>;
  link?: Subscription;
  onFailure?: ModuleCallback;
}

const runs = new WeakMap<MeshModule, PairingRun>();

const M = SdkMessageCatalog.message_type;
const PM = SdkMessageCatalog.pairing_messages;

function dataExchangeFailed(module: MeshModule): SdkMessage {
  return SdkMessage.from(M.PAIRING_ERRORS, SdkMessageCatalog.pairing_errors.DATA_EXCHANGE, module.m_unique_id ?? '');
}

function progress(module: MeshModule, row: { id: number; message: string }): void {
  module.m_onPairingProgress?.(SdkMessage.from(M.PAIRING_MESSAGES, row, module.m_unique_id ?? ''));
}

/** A transport error for a log line, without any command payload it may carry (it could hold a key). */
function loggable(error: unknown): unknown {
  if (error !== null && typeof error === 'object' && 'payload' in error) {
    const copy: Record<string, unknown> = { ...(error as Record<string, unknown>) };
    delete copy['payload'];
    return copy;
  }
  return error ?? null;
}

/** The run whose chain may go on: this module's, unsettled, while the module says it is pairing. */
function liveRun(module: MeshModule): PairingRun | undefined {
  const run = runs.get(module);
  return run !== undefined && !run.settled && module.m_pairingProcedureInProgress ? run : undefined;
}

function clearStepTimer(run: PairingRun): void {
  if (run.timer !== undefined) clearTimeout(run.timer);
  run.timer = undefined;
}

function awaitStep(module: MeshModule, run: PairingRun, step: Step, failure: () => unknown = () => dataExchangeFailed(module)): void {
  clearStepTimer(run);
  run.step = step;
  run.timer = setTimeout(() => {
    run.timer = undefined;
    module.m_Logger.errorLog('Pairing step ' + String(step) + ' got no answer in time');
    failRun(module, run, failure());
  }, PAIRING_STEP_TIMEOUT_MS);
}

/**
 * Ends a run with a failure, once. Whatever the cause (an error answer, a time-out, a send failure,
 * the link), the same things happen: the chain stops, the target is cleared, the keys a first
 * pairing took are dropped, the link is closed and the failure callback hears of it.
 */
function failRun(module: MeshModule, run: PairingRun, record: unknown): void {
  if (run.settled) return;
  run.settled = true;
  clearStepTimer(run);
  module.m_pairingProcedureInProgress = false;
  module.m_onAckErrorProcess = undefined;
  if (run.first && run.keysTaken) module.m_encryptionService.resetEncryption();
  module.disconnect().catch(() => undefined);
  run.onFailure?.(record);
}

/** Fails the run if it is still waiting for this step. */
function failStep(module: MeshModule, run: PairingRun, step: Step, record?: unknown): void {
  if (runs.get(module) === run && !run.settled && run.step === step) failRun(module, run, record ?? dataExchangeFailed(module));
}

/**
 * Sends one step on the pairing link. Its acknowledgement leads to `next` only while the run waits
 * for this step; an error answer reaches the pairing failure through the module's error mapping.
 */
function sendStep(
  module: MeshModule,
  run: PairingRun,
  step: Step,
  payload: readonly number[],
  encryption: number,
  errorText: string,
  next: (frame: FramePort) => void,
): void {
  module.m_onAckErrorProcess = module.m_onPairingFailure;
  const command = directCommandTo(module, [...payload], encryption);
  command.fAckSuccess = (frame) => {
    if (liveRun(module) !== run || run.step !== step) return;
    clearStepTimer(run);
    next(frame as FramePort);
  };
  command.fAckError = (frame) => {
    if (liveRun(module) !== run || run.step !== step) return;
    module.onAckErrorReceived(frame as FramePort);
    // The mapped record normally ends the run through the target; should the target have been moved, end it here.
    failStep(module, run, step);
  };
  awaitStep(module, run, step);
  module.m_communicationService.sendZorvatCommand(command).catch((error: unknown) => {
    module.m_Logger.errorLog(errorText, { format: 'object', value: loggable(error) });
    failStep(module, run, step);
  });
}

/**
 * A pairing makes a new mesh only when the registry says it is empty and no key material is held in
 * the store: after a registry that failed to load, new keys would cut off every lamp of the mesh.
 */
async function isFirstOfMesh(module: MeshModule, registryEmpty: boolean): Promise<boolean> {
  if (!registryEmpty) return false;
  if (module.m_encryptionService.getEncryptionMode() !== MeshConstants.vxf_header_encryption.NONE.id) return false;
  try {
    const held = await Promise.all([PUBLIC_KEY_KEY, PRIVATE_KEY_KEY, NONCE_KEY].map((key) => module.m_storageService.get(key)));
    return held.every((value) => value === undefined || value === null);
  } catch {
    // Unknown is not empty: the keys of an existing mesh must not be replaced on a guess.
    return false;
  }
}

export function performPairingProcedure(
  module: MeshModule,
  onProgress: ModuleCallback | undefined,
  onSuccess: ModuleCallback | undefined,
  onFailure: ModuleCallback | undefined,
  firstModule = true,
): void {
  const previous = runs.get(module);
  if (previous !== undefined) clearStepTimer(previous);
  const run: PairingRun = { first: false, step: Step.LINK, linkReady: false, settled: false, keysTaken: false, onFailure };
  runs.set(module, run);
  module.m_firstModulePaired = firstModule;
  module.m_onPairingProgress = onProgress;
  module.m_onPairingSuccess = onSuccess;
  module.m_onPairingFailure = (record?: unknown) => failRun(module, run, record);
  void isFirstOfMesh(module, firstModule).then((first) => {
    if (runs.get(module) !== run || run.settled) return;
    run.first = first;
    module.m_firstModulePaired = first;
    connectForPairing(module);
  });
}

export function connectForPairing(module: MeshModule): void {
  const run = runs.get(module);
  if (run === undefined || run.settled) return;
  const params: ConnectionParameters = {
    m_connectionAddress: module.m_s_address ?? '',
    m_notificationService: MeshConstants.ZORVAT_VXC_SERVICE,
    m_notificationCharacterisitc: MeshConstants.ZORVAT_TXRX_CHARACTERISTIC,
    m_checkZorvatDevice: true,
  };
  // The link is a step like the others: a platform that never answers must not leave the pairing waiting. It
  // ends as a link that could not be opened.
  awaitStep(module, run, Step.LINK, () => ConnectionMessages.couldNotConnect(module.m_s_address));
  run.link = module.connect(
    (value) => {
      // The transport reports ready again after every later subscription of this link.
      if (run.linkReady || runs.get(module) !== run) return;
      if (run.settled) {
        // The link came up after its time ran out: nobody will use it.
        run.linkReady = true;
        module.disconnect().catch(() => undefined);
        return;
      }
      run.linkReady = true;
      clearStepTimer(run);
      startPairing(module, value);
    },
    (error) => connectForPairingFailure(module, error),
    params,
  );
}

/** The link failed. During the pairing this ends it; after a success only a replaced handler hears of it. */
export function connectForPairingFailure(module: MeshModule, error: unknown): void {
  module.m_onPairingFailure?.(error);
}

export function startPairing(module: MeshModule, _value?: unknown): void {
  const run = runs.get(module);
  if (run === undefined || run.settled) return;
  module.m_pairingProcedureInProgress = true;
  progress(module, PM.CONNECTING_TO_DEVICE);
  sendStep(module, run, Step.REGISTER_START, REGISTER_START_PAYLOAD, ENCRYPTION.NONE, 'startPairing : Could not send command :', (f) =>
    setPublicKey(module, f),
  );
}

export function setPublicKey(module: MeshModule, _frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  progress(module, PM.DATA_EXCHANGE);
  if (!run.first) {
    getNonce(module);
    return;
  }
  sendStep(module, run, Step.KEY0, AUTHKEY_GET_PAYLOAD, ENCRYPTION.NONE, 'Could not send command (setPublicKey) :', (f) => getNonce(module, f));
}

/** Key material from an answer, or the run ends with nothing stored from it. */
function takeKey(module: MeshModule, run: PairingRun, frame: FramePort | undefined, what: string): number[] | undefined {
  const key = readKeyFromAck(frame?.getPayload());
  if (key === undefined) {
    module.m_Logger.errorLog('Pairing answer carries no usable ' + what);
    failRun(module, run, dataExchangeFailed(module));
    return undefined;
  }
  run.keysTaken = true;
  return key;
}

export function getNonce(module: MeshModule, frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  const text = 'Could not send command (getNonce) :';
  if (run.first) {
    const key0 = takeKey(module, run, frame, 'key 0');
    if (key0 === undefined) return;
    module.m_encryptionService.aes_save_public_key(key0);
    sendStep(module, run, Step.NONCE, NONCE_GENERATE_PAYLOAD, ENCRYPTION.NONE, text, (f) => setPublicEncryptionMode(module, f));
    return;
  }
  const payload = buildNonceSetPayload(module.m_encryptionService.getNonce());
  if (payload === undefined) {
    module.m_Logger.errorLog('No mesh nonce held: this module cannot be given the mesh keys');
    failRun(module, run, dataExchangeFailed(module));
    return;
  }
  sendStep(module, run, Step.NONCE, payload, ENCRYPTION.NONE, text, (f) => setPublicEncryptionMode(module, f));
}

export function setPublicEncryptionMode(module: MeshModule, frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  if (run.first) {
    const nonce = takeKey(module, run, frame, 'nonce');
    if (nonce === undefined) return;
    module.m_encryptionService.aes_save_nonce(nonce);
  }
  sendStep(module, run, Step.PUBLIC_MODE, buildCryptSetPayload(1), ENCRYPTION.NONE, 'Could not send command (setPublicEncryptionMode):', (f) =>
    setPrivateKey(module, f),
  );
}

export function setPrivateKey(module: MeshModule, _frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  const payload = run.first ? [...AUTHKEY_GENERATE_PAYLOAD] : buildAuthKeySetPayload(module.m_encryptionService.getPrivateKey());
  if (payload === undefined) {
    module.m_Logger.errorLog('No mesh key held: this module cannot be given the mesh keys');
    failRun(module, run, dataExchangeFailed(module));
    return;
  }
  sendStep(module, run, Step.KEY1, payload, ENCRYPTION.PUBLIC_KEY, 'Could not send command (setPrivateKey):', (f) =>
    setPrivateEncryptionMode(module, f),
  );
}

export function setPrivateEncryptionMode(module: MeshModule, frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  if (run.first) {
    const key1 = takeKey(module, run, frame, 'key 1');
    if (key1 === undefined) return;
    module.m_encryptionService.aes_save_private_key(key1);
  }
  sendStep(module, run, Step.PRIVATE_MODE, buildCryptSetPayload(2), ENCRYPTION.PUBLIC_KEY, 'Could not send command (setPrivateEncryptionMode):', (f) =>
    getPairingInfo(module, f),
  );
}

/**
 * Steps 7 and 8 also read a module restarted by a firmware update (no pairing in progress): their
 * errors then go to the update's failure, and the update bounds its own wait.
 */
function sendForUpdate(module: MeshModule, payload: readonly number[], errorText: string, next: (frame: FramePort) => void): void {
  module.m_onAckErrorProcess = module.m_onDFUFailure;
  const command = directCommandTo(module, [...payload], ENCRYPTION.PRIVATE_KEY);
  command.fAckSuccess = (frame) => {
    if (module.m_dfuProcedureInProgress && !module.m_pairingProcedureInProgress) next(frame as FramePort);
  };
  command.fAckError = (frame) => module.onAckErrorReceived(frame as FramePort);
  module.m_communicationService.sendZorvatCommand(command).catch((error: unknown) => {
    module.m_Logger.errorLog(errorText, { format: 'object', value: loggable(error) });
  });
}

export function getPairingInfo(module: MeshModule, _frame?: FramePort): void {
  const text = 'Could not send command (getPairingInfo):';
  const run = liveRun(module);
  if (run === undefined) {
    if (module.m_dfuProcedureInProgress) sendForUpdate(module, MODULE_INFO_GET_PAYLOAD, text, (f) => modulePairingInfoRetrieved(module, f));
    return;
  }
  sendStep(module, run, Step.MODULE_INFO, MODULE_INFO_GET_PAYLOAD, ENCRYPTION.PRIVATE_KEY, text, (f) => modulePairingInfoRetrieved(module, f));
}

/** Parses the module information (the record is written only once the whole pairing has succeeded) and asks for the devices. */
export function modulePairingInfoRetrieved(module: MeshModule, frame: FramePort): void {
  const text = 'Could not send command (modulePairingInfoRetrieved):';
  const run = liveRun(module);
  if (run === undefined) {
    if (!module.m_dfuProcedureInProgress) return;
    module.parseModuleInfoData(frame.getPayload() ?? []);
    sendForUpdate(module, DEVICE_INFO_GET_PAYLOAD, text, (f) => deviceInfoRetrieved(module, f));
    return;
  }
  module.parseModuleInfoData(frame.getPayload() ?? []);
  sendStep(module, run, Step.DEVICE_INFO_GET, DEVICE_INFO_GET_PAYLOAD, ENCRYPTION.PRIVATE_KEY, text, (f) => {
    deviceInfoRetrieved(module, f);
    // The device-information statuses follow the acknowledgement; they get a step's time too.
    awaitStep(module, run, Step.DEVICE_INFO);
  });
}

/** The acknowledgement of the device-information request: the statuses carry what matters. */
export function deviceInfoRetrieved(_module: MeshModule, _frame?: FramePort): void {}

/** The last device's information has arrived: pairing ends the registration, a firmware update sets the clock. */
export function sendDeviceInfoRetrieved(module: MeshModule): void {
  const run = liveRun(module);
  if (run !== undefined) {
    // The last status may overtake the request's own acknowledgement.
    if (run.step === Step.DEVICE_INFO_GET || run.step === Step.DEVICE_INFO) sendRegisterEnd(module);
    return;
  }
  if (module.m_dfuProcedureInProgress) void setModuleTime(module);
}

export function sendRegisterEnd(module: MeshModule, _frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  sendStep(module, run, Step.REGISTER_END, REGISTER_END_PAYLOAD, ENCRYPTION.PRIVATE_KEY, 'Could not send command (sendDeviceInfoRetrieved):', () => {
    const isSwitch = module.m_device_list.get(0) instanceof SwitchDevice;
    // The clock's error answer reaches the pairing failure through the target while the pairing runs.
    const clock = setModuleTime(module);
    if (!isSwitch) {
      pairingProcedureDone(module);
      return;
    }
    addGroupToSwitch(module);
    void clock.then((written) => {
      if (!written && liveRun(module) === run) failRun(module, run, dataExchangeFailed(module));
    });
  });
}

/** A switch is given the group address it drives lamps through. */
export function addGroupToSwitch(module: MeshModule, _frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  const device = module.m_device_list.get(0);
  const payload = buildAddCtrledGroupPayload(module.m_group_address ?? 0, module.m_group_type ?? 0, device?.m_index);
  sendStep(module, run, Step.CONTROLLED_GROUP, payload, ENCRYPTION.PRIVATE_KEY, 'Could not send command :', (f) =>
    endSwitchPairingProcedure(module, f),
  );
}

/** The switch's link is closed (asked for, not awaited) before the success is reported. */
export function endSwitchPairingProcedure(module: MeshModule, _frame?: FramePort): void {
  if (liveRun(module) === undefined) return;
  module.disconnect().catch(() => undefined);
  pairingProcedureDone(module);
}

export function pairingProcedureDone(module: MeshModule, _frame?: FramePort): void {
  const run = liveRun(module);
  if (run === undefined) return;
  clearStepTimer(run);
  progress(module, PM.PAIRING_DONE);
  run.settled = true;
  module.m_pairingProcedureInProgress = false;
  module.m_onAckErrorProcess = undefined;
  if (run.first) module.m_encryptionService.setEncryptionMode(ENCRYPTION.PRIVATE_KEY);
  module.m_onPairingSuccess?.(buildPairingResult(module));
}

export function buildPairingResult(module: MeshModule): PairingResult {
  const device_list: PairingDeviceEntry[] = [];
  for (const [index, device] of module.m_device_list) {
    device_list.push({ device_uid: device.m_unique_id, name: device.m_name, type: device.m_type, index, ...device.getDefaultValues() });
  }
  return {
    module_uid: module.m_unique_id,
    manufacturer_name: module.m_manufacturer_name,
    module_name: module.m_module_name,
    model_name: module.m_model_name,
    manufacturer_id: module.m_manufacturer_id,
    model_id: module.m_model_id,
    module_type: module.m_type,
    firmware_version: module.m_firmware_version,
    hardware_version: module.m_hardware_version,
    address: module.m_s_address,
    config: module.m_custom_id,
    device_list,
  };
}
