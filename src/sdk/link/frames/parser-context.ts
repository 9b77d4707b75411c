import type { LoggerService } from '../logger/logger.service';

/** What the parsers need: the decipher of the current encryption state and somewhere to log. */
export interface ParserContext {
  /** The clear block, or undefined when the mode is unknown or its key is missing. */
  decrypt(block: number[], mode: number | undefined): ArrayLike<number> | undefined;
  logger: Pick<LoggerService, 'infoLog' | 'warnLog' | 'debugLog'>;
}

/** Bytes `start` to `end` (exclusive) as a new list, never reading past the data. */
export function sliceBytes(bytes: ArrayLike<number>, start: number, end = bytes.length): number[] {
  const stop = Math.min(end, bytes.length);
  const out: number[] = [];
  for (let i = start; i < stop; i++) out.push(bytes[i]);
  return out;
}
