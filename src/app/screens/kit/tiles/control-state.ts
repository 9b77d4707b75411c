/** The mark of a lamp, switch or group tile on the screens that put lamps under a switch or into a group. */
export enum ControlState {
  NOT_CONTROLLED = 0,
  SENDING_CONTROL = 1,
  CONTROLLED = 2,
}
