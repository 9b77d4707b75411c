/**
 * The protocol numbers the object model reads, taken by name from the link layer's tables and
 * gathered here so builders and decoders read `VXC.VXC_COMMAND_GROUP_ADD` rather than a bare number.
 */
import { DeviceClasses, DeviceTypes } from '../../link/constants/device-types';
import { LightModeConstants, MeshConstants } from '../../link/constants/mesh-constants';
import { VxcCodes } from '../../link/constants/vxc-codes';
import { SdkMessageCatalog } from '../../link/messages/sdk-message';

/**
 * Entries of this table are records that hold their number in `id`. The `.id` reads below run
 * once, when the module loads, so a name that is absent from the link table throws at import and
 * not later while a payload is being built.
 */
const C = VxcCodes.CODES;

/**
 * `as const` makes the properties read-only for the compiler but does not freeze the object at run
 * time.
 */
export const VXC = {
  VXC_COMMAND_MODULE_INFO_GET: C.VXC_COMMAND_MODULE_INFO_GET.id,
  VXC_COMMAND_DEVICE_DATA_SET: C.VXC_COMMAND_DEVICE_DATA_SET.id,
  VXC_COMMAND_GROUP_ADD: C.VXC_COMMAND_GROUP_ADD.id,
  VXC_COMMAND_GROUP_DELETE: C.VXC_COMMAND_GROUP_DELETE.id,
  VXC_COMMAND_GROUP_DATA_SET: C.VXC_COMMAND_GROUP_DATA_SET.id,
  VXC_COMMAND_CONTROLED_ITEM_ADD: C.VXC_COMMAND_CONTROLED_ITEM_ADD.id,
  VXC_COMMAND_CONTROLED_ITEM_DELETE: C.VXC_COMMAND_CONTROLED_ITEM_DELETE.id,
  VXC_STATUS_ACK: C.VXC_STATUS_ACK.id,
  VXC_STATUS_DEVICE_INFO: C.VXC_STATUS_DEVICE_INFO.id,
  VXC_EVENT_DEVICE_DATA: C.VXC_EVENT_DEVICE_DATA.id,
  VXC_STATUS_DEVICE_DATA: C.VXC_STATUS_DEVICE_DATA.id,
  VXC_PARAM_MODULE_REFERENCE: C.VXC_PARAM_MODULE_REFERENCE.id,
  VXC_PARAM_MAC_ADDRESS: C.VXC_PARAM_MAC_ADDRESS.id,
  VXC_PARAM_SHORT_ADDRESS: C.VXC_PARAM_SHORT_ADDRESS.id,
  VXC_PARAM_MANUFACTURER_NAME: C.VXC_PARAM_MANUFACTURER_NAME.id,
  VXC_PARAM_MODEL_NAME: C.VXC_PARAM_MODEL_NAME.id,
  VXC_PARAM_MODULE_TYPE: C.VXC_PARAM_MODULE_TYPE.id,
  VXC_PARAM_MODULE_SW_VERSION: C.VXC_PARAM_MODULE_SW_VERSION.id,
  VXC_PARAM_MODULE_HW_VERSION: C.VXC_PARAM_MODULE_HW_VERSION.id,
  VXC_PARAM_MODULE_NAME: C.VXC_PARAM_MODULE_NAME.id,
  VXC_PARAM_MODULE_API_VERSION: C.VXC_PARAM_MODULE_API_VERSION.id,
  VXC_PARAM_DEV_LIST_CHANGEABLE: C.VXC_PARAM_DEV_LIST_CHANGEABLE.id,
  VXC_PARAM_BATTERY_LEVEL: C.VXC_PARAM_BATTERY_LEVEL.id,
  VXC_PARAM_ROLE: C.VXC_PARAM_ROLE.id,
} as const;

/**
 * Handed on as the same object, not flattened to numbers as `VXC` is, so entries keep the shape
 * the link table gives them and a change to that table shows here too.
 */
export const LED_MODE = LightModeConstants.vxc_led_mode;

/**
 * The two values come from different link tables: the flame height from `color_light_params`, the
 * transition from `fade_timing_10`.
 */
export const LIGHT_TIMING = {
  candle_flame_height: LightModeConstants.color_light_params.candle_flame_height,
  color_transition: LightModeConstants.fade_timing_10.color_transition,
} as const;

export const COLOR_MODE = LightModeConstants.vxc_color_mode_constant;

export const API = MeshConstants.API_VERSIONS;

const T = DeviceTypes.TYPES;
export const DEVICE_TYPE = {
  DEVICE_TYPE_SWITCH: T.DEVICE_TYPE_SWITCH.id,
  DEVICE_TYPE_TEMPERATURE_SENSOR: T.DEVICE_TYPE_TEMPERATURE_SENSOR.id,
  DEVICE_TYPE_DIMMABLE_LIGHT: T.DEVICE_TYPE_DIMMABLE_LIGHT.id,
  DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT: T.DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT.id,
  DEVICE_TYPE_TUNABLE_WHITE_LIGHT: T.DEVICE_TYPE_TUNABLE_WHITE_LIGHT.id,
} as const;

/**
 * The group registry stamps this class as `m_type` on the groups it creates; its tests expect the
 * value 20 in the stored records.
 */
export const DEVICE_CLASS = {
  DEVICE_CLASS_TUNABLE_WHITE_LIGHT: DeviceClasses.TYPES.DEVICE_CLASS_TUNABLE_WHITE_LIGHT.id,
} as const;

const M = MeshConstants.vxf_header_msg_type;
/**
 * Plain numbers, so a received frame's `getMsgType()` can be compared with them directly.
 */
export const MSG_TYPE = {
  CMD_WITH_NO_ACK: M.CMD_WITH_NO_ACK.id,
  CMD_WITH_ACK: M.CMD_WITH_ACK.id,
  CMD_ACK: M.CMD_ACK.id,
  STATUS: M.STATUS.id,
  EVENT: M.EVENT.id,
} as const;

/**
 * Read without `.id`, unlike the tables above, because these constants sit directly on
 * `MeshConstants`.
 */
export const CONX_MODE = {
  CONX_MODE_DIRECT: MeshConstants.CONX_MODE_DIRECT,
  CONX_MODE_MESH: MeshConstants.CONX_MODE_MESH,
} as const;

export const ADDRESS_TYPE = MeshConstants.vxf_header_address_type;

export const ENCRYPTION = {
  NONE: MeshConstants.vxf_header_encryption.NONE.id,
  PUBLIC_KEY: MeshConstants.vxf_header_encryption.PUBLIC_KEY.id,
  PRIVATE_KEY: MeshConstants.vxf_header_encryption.PRIVATE_KEY.id,
} as const;

export const BYTES_ORDER = MeshConstants.string_ordering;

/**
 * The number alone, so a caller compares a code with it and needs no `.id`.
 */
export const ACK_SUCCESS = MeshConstants.vxc_error_codes_e.VXC_ERR_SUCCESS.id;
