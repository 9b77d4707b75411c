export * from './ports';
export * from './lighting-api';
export * from './lamp-info.service';
export * from './lamp-pairing.service';
export * from './mesh-connection.service';
export * from './root-mesh-check';
export { lampsOf } from './lamps';
