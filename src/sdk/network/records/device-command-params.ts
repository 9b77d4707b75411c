/**
 * One light command, or the light state of one programmation, on its way from the supervisor to a
 * module or a group. Every field is optional; a command fills the fields of its kind.
 */
export interface DeviceCommandParams {
  /** On (true) or off (false); written as 1 or 0. */
  on_off?: boolean;
  /** A value of `vxc_led_mode`. */
  led_mode?: number;
  /** Parameter of the LED mode (colour-white only). */
  led_mode_params?: number;
  /** Warm and cold white levels, 0 to 100 (tunable white). */
  warm_white?: number;
  cold_white?: number;
  /** Level, 0 to 100 (dimmable). */
  level_value?: number;
  rgb_led_hue?: number;
  rgb_led_saturation?: number;
  rgb_led_value?: number;
  white_led_value?: number;
  /** Seconds of the device's timer mode; absent or 0 means no timer. */
  timer?: number;
  /**
   * For a module: the index of the device addressed, or 255 to send `payload` as it stands.
   * For a group: the device class of the group command (20 or 19).
   */
  dev_index?: number;
  /** A ready `VXC` payload, read only when `dev_index` is 255. */
  payload?: number[];
  /** Set by the receiving module or group to its API version before the payload is built. */
  api?: number;
  /** Set by a group before the payload is built. */
  is_group?: boolean;
}
