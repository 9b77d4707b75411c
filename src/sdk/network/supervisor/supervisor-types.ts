/**
 * The records and callbacks that cross the supervisor's public operations (and so the facade's).
 * Kept narrow and structural so the supervisor can be driven by fakes, and so the facade and its
 * table test need nothing of the radio.
 */
import type { Observable } from 'rxjs';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { CompatibleProduct } from '../../link/connection/connection-state';
import type { LampDataCallback } from '../records/mesh-notification';
import type { ExportFilter, SharedConfiguration, UIConfig } from '../sharing/shared-configuration';

import type { ImportAppPart } from '../sharing/share-config.service';
export type { CompatibleProduct, LampDataCallback, ExportFilter, SharedConfiguration, UIConfig, ImportAppPart };

export type MessageCallback = (message: SdkMessage) => void;

/** What a pairing hands to its success callback; the module object builds the full record. */
export interface PairingResult {
  module_uid: string;
  /** The phone-side BLE address of the new module. */
  address?: string;
  [field: string]: unknown;
}

export type PairingSuccessCallback = (result: PairingResult) => void;
/** A pairing failure: an `SdkMessage`, or the failure record of the search. */
export type PairingFailureCallback = (error: unknown) => void;

/** An unregistering reports an `SdkMessage` or the module's acknowledgement frame. */
export type ReportCallback = (report: unknown) => void;

/** The rule record the module packs into a schedule command; only the module reads it. */
export type { ProgrammationRule, WeekDays } from '../module/schedule-rules-payloads';
import type { ProgrammationRule } from '../module/schedule-rules-payloads';

/** What the app hands with a programmation rule (and alone, to delete rules). */
export interface ProgrammationAction {
  moduleId: string;
  deviceId: number;
  onOff?: boolean;
  warmWhite?: number;
  coldWhite?: number;
  ledValue?: number;
  ledMode?: number;
  ledModeParams?: number;
  rgbLedHue?: number;
  rgbLedSaturation?: number;
  /** Not sent by the app; read as the colour level of a colour-white programmation when given. */
  rgbLedValue?: number;
  whiteLedValue?: number;
}

/** One event of the re-identification of stored modules (iOS). */
export interface ModuleIdentificationEventLike {
  message: string;
  body?: string;
}

/**
 * Every supervisor operation that the facade forwards to, with the argument lists the facade passes.
 * `GeneralSupervisorService` implements it.
 */
export interface SupervisorOperations {
  sendRGBWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown>;
  sendTWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown>;
  sendDWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown>;
  checkDatabaseVersion(): Promise<unknown>;
  initGeneralSupervisor(): Promise<unknown>;
  initMeshNotificationFunction(
    progress: MessageCallback,
    success: MessageCallback,
    failure: MessageCallback,
    lampData: LampDataCallback,
  ): void;
  isBluetoothAvailable(): Promise<boolean>;
  isLocationAvailable(): Promise<boolean>;
  isMeshAvailable(): boolean;
  setDFUUpdateParameters(a: unknown, b: unknown, c: unknown): void;
  isNewFirmwareAvailable(uid: string): Promise<unknown>;
  performModuleDFUUpdate(uid: string, progress: MessageCallback, success: ReportCallback, failure: ReportCallback): void;
  getProductAPIVersion(uid: string): number | undefined;
  /** Stops the module's update while its release is looked for (nothing sent yet); false once the reset is sent. */
  cancelModuleDFUUpdate(uid: string): boolean;
  unregisterModule(uid: string, success: ReportCallback, failure: ReportCallback): void;
  unregisterPeripheral(uid: string, success: ReportCallback, failure: ReportCallback): void;
  stopUnregisterPeripheral(uid: string): void;
  /** Calls `onLeft` once the module's own advertisement shows it unregistered; returns the way to stop listening. */
  watchModuleRegistration(uid: string, onLeft: () => void): () => void;
  forceEraseModule(uid: string, success?: ReportCallback, failure?: ReportCallback): void;
  unregisterAllModules(): void;
  setGroupAPIVersion(uid: string, version: number): void;
  createNewGroup(success: (result: { grp_uid: string }) => void, failure: ReportCallback): void;
  updateGroupAddress(uid: string, address: number): Promise<void>;
  deleteGroup(uid: string, success: () => void, failure: ReportCallback): void;
  forceDeleteGroup(uid: string): void;
  addDeviceToGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void;
  removeDeviceFromGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void;
  addGroupToSwitch(uid: string, groupAddress: number, groupType: number): Promise<unknown>;
  removeGroupFromSwitch(uid: string, groupAddress: number): Promise<unknown>;
  addGroupToDevice(uid: string, groupAddress: number): Promise<unknown>;
  removeGroupFromDevice(uid: string, groupAddress: number): Promise<unknown>;
  addNewPTM215B(
    uid: string,
    deviceIndex: number,
    first: number[],
    second: number[],
    success: ReportCallback,
    failure: ReportCallback,
  ): void;
  sendRGBWColorCommand(
    uid: string,
    indexOrClass: number,
    onOff: boolean,
    ledMode: number,
    ledModeParam: number,
    hue: number,
    saturation: number,
    value: number,
    white: number,
  ): void;
  sendDWCommand(uid: string, indexOrClass: number, onOff: boolean, level: number, timer?: number): void;
  sendTWColorCommand(uid: string, indexOrClass: number, onOff: boolean, warm: number, cold: number, timer?: number): void;
  setRSSIThresholdForNewModule(value: number): void;
  discoverNewModule(
    progress: MessageCallback,
    success: PairingSuccessCallback,
    failure: PairingFailureCallback,
    compatibleProducts: CompatibleProduct[],
    automaticPairing?: boolean,
    groupAddress?: number,
    groupType?: number,
  ): void;
  disconnectOnPairingDevice(): void;
  setNewModuleDiscoveryTimeout(seconds: number): void;
  setGatewayDiscoveryTimeout(seconds: number): void;
  connectToMesh(): void;
  cancelMeshConnection(): void;
  forceCloseMeshConnection(): void;
  iosDiscoverModules(): Observable<ModuleIdentificationEventLike>;
  requestLatestsModuleStatuses(): void;
  startPeriodicPresenceRequest(): void;
  isRequestAllModulesPresenceRunning(): boolean;
  /** Tells the listener at every start of the presence poll (its own restarts included); returns the unsubscribe. */
  onPresencePollStarted(listener: (afterStop: boolean) => void): () => void;
  pausePeriodicPresenceRequest(): void;
  resumePeriodicPresenceRequest(): void;
  pausePeriodicStatusRequest(): void;
  resumePeriodicStatusRequest(): void;
  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string>;
  deleteSharedConfig(): Promise<void> | undefined;
  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration>;
  onNewConfigFound(callback: (path: string) => void): void;
  deleteProgrammation(ruleId: number, action: ProgrammationAction): Promise<unknown>;
  deleteAllProgrammations(action: ProgrammationAction): Promise<unknown>;
}
