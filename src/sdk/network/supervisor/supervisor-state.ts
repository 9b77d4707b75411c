/*
 * Holds what the supervisor's parts share: the mutable fields, the bundle of services, and the
 * builders of its own messages. Each part works through a `SupervisorContext` and reads `state` at
 * the moment of use, so a callback registered late is seen by the next frame. Timer handles are
 * kept here so that an activity can cancel a wait that another one armed.
 */
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import type { LampDataCallback } from '../records/mesh-notification';
import type { GroupsMgmtService } from '../registry/groups-mgmt.service';
import type { ModulesMgmtService } from '../registry/modules-mgmt.service';
import type {
  DatabasePort,
  LocationPort,
  ShareConfigPort,
  SupervisedModule,
  SupervisorCommunicationPort,
  SupervisorLoggerPort,
} from './ports';
import type { MessageCallback } from './supervisor-types';

type Timer = ReturnType<typeof setTimeout>;

/** The supervisor's fields, shared by its parts (start-up and connection, routing, membership, polls). */
export class SupervisorState {
  initCoreBackedEndDone = false;
  m_meshConnectionProgressFunction: MessageCallback | undefined;
  m_meshConnectionSuccessFunction: MessageCallback | undefined;
  m_meshConnectionFailureFunction: MessageCallback | undefined;
  /**
   * While undefined, `Routing` drops lamp data and gives modules no callback. It is read again at
   * each delivery, so a replacement also serves modules that already hold `deliverLampData`.
   */
  m_meshNotificationDataReceivedFunction: LampDataCallback | undefined;
  m_interval_PresenceRequest_ID: Timer | undefined;
  m_interval_PresenceRequest_restart_ID: Timer | undefined;
  m_allow_send_presence_request = true;
  m_interval_StatusRequest_ID: Timer | undefined;
  interval_status_request = 0;
  /** The search for another gateway armed after the gateway was unregistered, while it waits. */
  m_gatewayRemovalReconnect_ID: Timer | undefined;

  /**
   * Drops the search armed after the gateway's removal: a pairing, a new-module discovery, another connection or a
   * stop started meanwhile owns the radio, and the late search would cut into it.
   */
  cancelGatewayRemovalReconnect(): void {
    // Resetting the handle as well keeps `undefined` meaning that no search is waiting, so a
    // second call does nothing.
    if (this.m_gatewayRemovalReconnect_ID !== undefined) clearTimeout(this.m_gatewayRemovalReconnect_ID);
    this.m_gatewayRemovalReconnect_ID = undefined;
  }
}

export interface SupervisorContext {
  modules: ModulesMgmtService<SupervisedModule>;
  groups: GroupsMgmtService;
  communication: SupervisorCommunicationPort;
  logger: SupervisorLoggerPort;
  shareConfig: ShareConfigPort;
  database: DatabasePort;
  location: LocationPort;
  isIOS: boolean;
  /**
   * One object shared by reference: change its fields in place, since a part that kept a copy of a
   * callback or timer handle would miss later changes.
   */
  state: SupervisorState;
}

const T = SdkMessageCatalog.message_type;
const C = SdkMessageCatalog.mesh_connection_messages;
const E = SdkMessageCatalog.mesh_connection_errors;
const G = SdkMessageCatalog.global_init_errors;

/** The records the supervisor itself makes; each call builds a fresh record the app may keep. */
export const SupervisorMessages = {
  noBleHardware: () => new SdkMessage(T.BLE_ERROR, SdkMessageCatalog.ble_error_code.BLE_CRITICAL_ERROR.id, 'No BLE Available on this hardware'),
  bleNotAvailable: () => SdkMessage.from(T.GLOBAL_INIT_ERROR, G.BLE_AVAILABLE),
  bleDeactivated: () => SdkMessage.from(T.GLOBAL_INIT_ERROR, G.BLE_IS_DEACTIVATED),
  // Has the same type and id as `noModules`, so only the text tells the two apart.
  noGroups: () => new SdkMessage(T.GLOBAL_INIT_ERROR, G.INTERNAL_STORAGE_FILE_ERROR.id, 'No groups loaded'),
  noModules: () => new SdkMessage(T.GLOBAL_INIT_ERROR, G.INTERNAL_STORAGE_FILE_ERROR.id, 'No modules loaded'),
  location: () =>
    new SdkMessage(
      T.BLE_ERROR,
      SdkMessageCatalog.ble_error_code.BLE_CRITICAL_ERROR.id,
      'High Precision Location is required to perform Scan operations',
    ),
  noProduct: () => SdkMessage.from(T.MESH_MESSAGE, E.NO_PRODUCT),
  // With "AA:AA" the text is the catalogue message, a space, then "AA:AA"; without an address it
  // is the catalogue message alone. `meshConnectedBySearch` has the same id under another type.
  meshConnected: (address?: string) =>
    new SdkMessage(T.MESH_MESSAGE, C.MESH_OPERATIONNAL.id, address === undefined ? C.MESH_OPERATIONNAL.message : `${C.MESH_OPERATIONNAL.message} ${address}`),
  meshConnectedBySearch: () => SdkMessage.from(T.MESH_CONNECTION_MESSAGES, C.MESH_OPERATIONNAL),
  connectionLost: () => SdkMessage.from(T.MESH_CONNECTION_ERRORS, E.CONNECTION_LOST),
  deviceUnknown: (uid: string) =>
    SdkMessage.from(T.MESH_MESSAGE_ERROR, SdkMessageCatalog.vxc_error_code_e.VXC_ERR_INVALID_DEVICE, uid),
  noNewFirmware: () => SdkMessage.from(T.DFU_MESSAGES, SdkMessageCatalog.dfu_messages.NO_NEW_FW_AVAILABLE),
};

export const NO_BLE_HARDWARE_TEXT = 'This hardware does not support Bluetooth Low Energy.';
export const NO_SWITCH_UID = 'No switch uid provided';
/**
 * `Routing` rejects with this bare string, not an `Error`, so callers compare the text itself.
 * "grp_0" gives this one; "be_mod_none" passes the prefix check and gives the next.
 */
export const NOT_A_MODULE = 'Not a module';
export const MODULE_NOT_FOUND = 'Module not found';
