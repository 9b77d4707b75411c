/** A stored state field of the expected type, or the value held when the record lacks it. */
export const readBoolean = (value: unknown, held: boolean): boolean => (typeof value === 'boolean' ? value : held);
export const readNumber = (value: unknown, held: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : held);
