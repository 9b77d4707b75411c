import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings';

/**
 * Where the firmware server and its fallback live. One constant object, handed to `DfuService` when it is
 * built; the values come from the deployment settings (`src/platform/deployment-settings.ts`).
 */
export interface DfuServerSettings {
  dfuServerProtocol: string;
  dfuServerUrl: string;
  dfuServerPort: string;
  dfuApiVersion: string;
  dfuServerProtocolFallback: string;
  dfuServerUrlFallback: string;
  dfuServerPortFallback: string;
  dfuApiVersionFallback: string;
}

/** The four values that name one firmware server. */
export interface DfuServer {
  protocol: string;
  host: string;
  port: string;
  apiVersion: string;
}

/** The deployment's firmware servers (set in the deployment settings). */
export const DEFAULT_DFU_SERVER_SETTINGS: Readonly<DfuServerSettings> = DEPLOYMENT_SETTINGS.firmwareServer;

export function primaryServer(s: DfuServerSettings): DfuServer {
  return { protocol: s.dfuServerProtocol, host: s.dfuServerUrl, port: s.dfuServerPort, apiVersion: s.dfuApiVersion };
}

export function fallbackServer(s: DfuServerSettings): DfuServer {
  return {
    protocol: s.dfuServerProtocolFallback,
    host: s.dfuServerUrlFallback,
    port: s.dfuServerPortFallback,
    apiVersion: s.dfuApiVersionFallback,
  };
}

/** protocol://host:port/api/dfu/v<api>: the root every release request is built on. */
export function requestRoot(server: DfuServer): string {
  return `${server.protocol}://${server.host}:${server.port}/api/dfu/v${server.apiVersion}`;
}
