import { FixedClock } from '../../../../platform/clock/fixed-clock';
import { ProductUtils } from '../../state/product-utils';
import type { Product } from '../../state/records/product';
import { createTechnicalInfo } from '../../state/records/technical-info';
import type { Translator } from '../../state/ports';
import { lampRecord } from '../../state/testing';
import type { AppLogger, AppLogValue, EventPublisher } from '../ports';

/** Colour names as the "en" catalogue gives them, enough for the names built at pairing. */
export const COLOUR_NAMES: Record<string, string> = {
  TASKAR: 'Terracotta',
  QUESSA: 'Deep teal',
  VELIS: 'Sage',
  DULSA: 'Saffron',
};

export const translator: Translator = { instant: (key) => COLOUR_NAMES[key] ?? key };

export function productUtils(t: Translator = translator): ProductUtils {
  return new ProductUtils({
    settings: { getLanguage: async () => null },
    deviceLanguage: { getDeviceLanguage: async () => null },
    browser: { open: () => undefined },
    translator: t,
  });
}

export class RecordingEvents implements EventPublisher {
  readonly published: { topic: string; value: unknown }[] = [];
  /** Called at each publish, to look at the state the subscribers would read then. */
  onPublish?: (topic: string, value: unknown) => void;

  publish(topic: string, value?: unknown): void {
    this.published.push({ topic, value });
    this.onPublish?.(topic, value);
  }
}

export interface LoggedLine {
  level: 'debug' | 'error';
  message: string;
  value?: AppLogValue;
  toFile?: boolean;
}

export class RecordingLogger implements AppLogger {
  readonly lines: LoggedLine[] = [];

  debugLog(message: string, value?: AppLogValue, _origin?: string, toFile?: boolean): void {
    this.lines.push({ level: 'debug', message, value, toFile });
  }

  errorLog(message: string, value?: AppLogValue, _origin?: string, toFile?: boolean): void {
    this.lines.push({ level: 'error', message, value, toFile });
  }
}

/** A stored product of the given model (manufacturer 7, colour 6), as pairing would have built it. */
export function storedProduct(id: string, model_id: number, fields: Partial<Product> = {}): Product {
  return lampRecord(id, {
    img: `assets/imgs/Products/manuf_id_7/model_id_${model_id}/lamp_6.png`,
    technicalInfo: createTechnicalInfo({ manufacturer_id: 7, model_id, color_id: 6 }),
    ...fields,
  });
}

export const clock = () => new FixedClock();
