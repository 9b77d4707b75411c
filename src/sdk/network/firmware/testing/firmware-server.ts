import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DfuServerSettings } from '../dfu-server-settings';

/** One scripted answer: a status and a body, or a connection dropped without an answer. */
export type ScriptedAnswer = { status: number; body: string } | 'drop';

export function releaseBody(release: Record<string, unknown>): string {
  return JSON.stringify({ data: { release } });
}

/**
 * A firmware server on 127.0.0.1 for tests: answers from a script (the last answer repeats) and logs
 * every requested path, so tests can check the requests URL by URL.
 */
export class ScriptedFirmwareServer {
  readonly log: string[] = [];
  private script: ScriptedAnswer[] = [];
  private server: Server | undefined;
  port = 0;

  answer(...answers: ScriptedAnswer[]): this {
    this.script = answers;
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      this.log.push(req.url ?? '');
      const next = this.script.length > 1 ? this.script.shift()! : this.script[0] ?? { status: 404, body: '' };
      if (next === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(next.status, { 'content-type': 'application/json', connection: 'close' });
      res.end(next.body);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 that refuses connections (a server was there and is gone). */
export async function refusedPort(): Promise<number> {
  const s = await new ScriptedFirmwareServer().start();
  const port = s.port;
  await s.stop();
  return port;
}

export function localSettings(primaryPort: number, fallbackPort: number): DfuServerSettings {
  return {
    dfuServerProtocol: 'http',
    dfuServerUrl: '127.0.0.1',
    dfuServerPort: String(primaryPort),
    dfuApiVersion: '1',
    dfuServerProtocolFallback: 'http',
    dfuServerUrlFallback: '127.0.0.1',
    dfuServerPortFallback: String(fallbackPort),
    dfuApiVersionFallback: '1',
  };
}
