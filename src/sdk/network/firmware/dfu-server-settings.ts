/**
 * Where the firmware server and its fallback live. One constant object, handed to `DfuService` when it is
 * built; the hosts are deployment settings, the other fields keep their usual values.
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

export const DEFAULT_DFU_SERVER_SETTINGS: Readonly<DfuServerSettings> = Object.freeze({
  dfuServerProtocol: 'https',
  dfuServerUrl: 'dfu.ombrix-lighting.invalid',
  dfuServerPort: '443',
  dfuApiVersion: '1',
  dfuServerProtocolFallback: 'https',
  dfuServerUrlFallback: 'dfu-fallback.ombrix-lighting.invalid',
  dfuServerPortFallback: '443',
  dfuApiVersionFallback: '1',
});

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
