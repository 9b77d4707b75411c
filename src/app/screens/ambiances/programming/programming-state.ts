/** The mark of a lamp or group tile while an ambiance is programmed into lamps. */
export enum ProgrammingState {
  /** Not chosen, not programmed, or the ambiance was taken out of it again. */
  NOT_PROGRAMMED = 0,
  /** Being programmed or cleared. */
  PROGRAMMING = 1,
  /** Chosen, or programmed. */
  PROGRAMMED = 2,
}
