/**
 * Identity and versions of a product's module. Every field may be missing: a fresh `Product` holds an empty
 * record, and records from another phone's configuration file are taken as they come.
 */
export interface TechnicalInfo {
  firmwareVersion?: string;
  hardwareVersion?: string;
  address?: string;
  moduleName?: string;
  manufacturer_id?: number;
  model_id?: number;
  color_id?: number;
}

const TECHNICAL_INFO_FIELDS = [
  'firmwareVersion',
  'hardwareVersion',
  'address',
  'moduleName',
  'manufacturer_id',
  'model_id',
  'color_id',
] as const;

/** A `TechnicalInfo` with its members in the stored order; fields not given are left out. */
export function createTechnicalInfo(fields: TechnicalInfo = {}): TechnicalInfo {
  const info: Record<string, unknown> = {};
  for (const name of TECHNICAL_INFO_FIELDS) {
    if (fields[name] !== undefined) info[name] = fields[name];
  }
  return info as TechnicalInfo;
}
