import type { HttpClient, HttpResponse } from '../http/http-client';

/** A release the simulated firmware server publishes; the names as the module reports them. */
export interface PublishedFirmware {
  manufacturer: string;
  model: string;
  /** The four numbers the module reports once it runs the image (the first three are the release's version). */
  version: [number, number, number, number];
  apiVersion: number;
  fileId: string;
}

/** The image the simulated updater "downloads": what the module runs after the transfer. */
export interface SimulatedImage {
  firmware: [number, number, number, number];
  apiVersion: number;
}

const strip = (name: string) => name.replace(/[-\s]/g, '');

/**
 * The firmware server inside the page for the web build and the tests: an `HttpClient` that answers
 *   GET <root>/api/dfu/v1/release/<manufacturer>/<model>/latest  -> {"data":{"release":{...}}}, 400 when none
 *   GET <root>/api/dfu/v1/file/<file id>                         -> the image as JSON, 404 when unknown
 * for any host and port. Every requested address is logged.
 */
export class SimulatedFirmwareServer implements HttpClient {
  readonly log: string[] = [];
  /** Statuses to answer instead of the next requests (503 for an outage, for example). */
  readonly failNext: number[] = [];
  /** How long each answer takes, as a server over a phone's network would (0: at once). */
  answerDelayMs = 0;

  constructor(readonly releases: PublishedFirmware[] = []) {}

  async get(url: string): Promise<HttpResponse> {
    this.log.push(url);
    if (this.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    const forced = this.failNext.shift();
    if (forced !== undefined) return { status: forced, body: '' };
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return { status: 400, body: '' };
    }
    const parts = path.split('/').map((p) => decodeURIComponent(p));
    // ["", "api", "dfu", "v1", ...]
    if (parts[1] !== 'api' || parts[2] !== 'dfu') return { status: 404, body: '' };
    if (parts[4] === 'release' && parts.length === 8 && parts[7] === 'latest') {
      const release = this.releases.find((r) => strip(r.manufacturer) === parts[5] && strip(r.model) === parts[6]);
      if (!release) return { status: 400, body: JSON.stringify({ error: 'No release' }) };
      const body = {
        data: {
          release: {
            file_id: release.fileId,
            manufacturer: strip(release.manufacturer),
            model: strip(release.model),
            version: release.version.slice(0, 3).join('.'),
          },
        },
      };
      return { status: 200, body: JSON.stringify(body) };
    }
    if (parts[4] === 'file' && parts.length === 6) {
      const release = this.releases.find((r) => r.fileId === parts[5]);
      if (!release) return { status: 404, body: '' };
      const image: SimulatedImage = { firmware: [...release.version], apiVersion: release.apiVersion };
      return { status: 200, body: JSON.stringify(image) };
    }
    return { status: 404, body: '' };
  }
}
