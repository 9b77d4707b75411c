import { SdkMessage, SdkMessageCatalog } from '../messages/sdk-message';

const T = SdkMessageCatalog.message_type;
const MESH = SdkMessageCatalog.mesh_connection_messages;
const MESH_ERR = SdkMessageCatalog.mesh_connection_errors;
const PAIR = SdkMessageCatalog.pairing_messages;
const PAIR_ERR = SdkMessageCatalog.pairing_errors;

/** The records the connection service reports, built fresh each time (the receiver owns them). */
export const ConnectionMessages = {
  lookingForGateway: () => SdkMessage.from(T.MESH_CONNECTION_MESSAGES, MESH.SCAN),
  gatewayFound: () => SdkMessage.from(T.MESH_CONNECTION_MESSAGES, MESH.DEVICE_FOUND),
  connectingToGateway: () => SdkMessage.from(T.MESH_CONNECTION_MESSAGES, MESH.CONNECTING_TO_DEVICE),
  connectionSuccessful: () => SdkMessage.from(T.MESH_CONNECTION_MESSAGES, MESH.CONNECTION_SUCCESS),
  gatewayScanFailed: () => SdkMessage.from(T.MESH_CONNECTION_ERRORS, MESH_ERR.SCAN),
  noGatewayFound: () => SdkMessage.from(T.MESH_CONNECTION_ERRORS, MESH_ERR.DEVICE_FOUND),
  connectionLost: () => SdkMessage.from(T.MESH_CONNECTION_ERRORS, MESH_ERR.CONNECTION_LOST),
  connectionCanceled: () => SdkMessage.from(T.MESH_CONNECTION_ERRORS, MESH_ERR.CONNECTION_CANCELED),
  lookingForNewDevice: () => SdkMessage.from(T.PAIRING_MESSAGES, PAIR.SCAN),
  newDeviceFound: () => SdkMessage.from(T.PAIRING_MESSAGES, PAIR.DEVICE_FOUND),
  noNewDeviceFound: () => SdkMessage.from(T.PAIRING_ERRORS, PAIR_ERR.DEVICE_FOUND),
  connectionToDeviceFailed: () => SdkMessage.from(T.PAIRING_ERRORS, PAIR_ERR.CONNECTING_TO_DEVICE),
  couldNotConnect: (address: string | undefined) =>
    new SdkMessage(
      T.GLOBAL_ERROR,
      SdkMessageCatalog.global_error.CONNECTION_ERROR.id,
      SdkMessageCatalog.global_error.CONNECTION_ERROR.message + ' ' + String(address),
    ),
  notSupported: () => SdkMessage.from(T.GLOBAL_ERROR, SdkMessageCatalog.global_error.FUNCTIONALITY_NOT_SUPPORTED),
  missingData: () => SdkMessage.from(T.GLOBAL_INIT_ERROR, SdkMessageCatalog.global_init_errors.INTERNAL_SDK_DATA_LOADED),
};
