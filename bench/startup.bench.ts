/**
 * Start-up of the production web build in headless Chromium at 390x844, as the owner waits for it: from navigation
 * start until the home list of 50 stored lamps has its 50 tiles in the page, the pictures in view loaded, and drawn.
 * Beside it, in the same run and in interleaved rounds, an empty Ionic app built by the same builder (its sources
 * in bench/empty-app/) until its page with header, title, button and content is drawn. Both with the CPU slowed 4x
 * (a mid-range phone) and unslowed. Also the first bundle: the index page's script, its modulepreloads and every
 * chunk they import statically, and the chunks the home screen's route fetches. Over a limit the run fails.
 * `npm run bench` builds both apps first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';

// The project's own helpers, shared with the static server and the browser tests (plain JavaScript modules).
const scripts = join(__dirname, '..', 'scripts');
const { contentType, resolveRequest } = (await import(join(scripts, 'static-files.mjs'))) as {
  contentType(file: string): string;
  resolveRequest(root: string, path: string): string | undefined;
};
const { findChromium } = (await import(join(scripts, 'find-chromium.mjs'))) as { findChromium(): Promise<string> };

const ROOT = resolve(__dirname, '..');
const APP_DIST = join(ROOT, 'dist', 'app', 'browser');
const EMPTY_DIST = join(ROOT, 'dist', 'empty-app', 'browser');

/** Home list over the empty app, per CPU slow-down. */
const LIMITS: Record<number, number> = { 4: 2, 1: 3 };
/** The first bundle's JavaScript, raw, in kB of 1000 bytes. */
const BUNDLE_LIMIT_KB = 800;
/** Scripts the home screen's route needs (its chunk and every chunk it imports statically), each a request at start-up. */
const HOME_CHUNKS_LIMIT = 8;
const LAMPS = 50;
// Enough rounds that the median holds still on a shared machine (one load in a round can take half as long again).
const ROUNDS = 15;
const RATES = [4, 1] as const;

/**
 * Installed in every page before its scripts: notes on the page's own clock (0 = navigation start) the moment
 * the page is what its owner waits for, drawn. Checked once per batch of DOM changes and at every image load.
 */
function markReady(lamps: number): void {
  const w = window as unknown as { __ready?: Promise<number> };
  let drawn!: (at: number) => void;
  w.__ready = new Promise<number>((resolve) => (drawn = resolve));
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
  };
  // A tile out of view is passed over by its own box: asking where a picture inside it is would make the browser
  // lay out a tile it skips (`content-visibility`), work the probe would add and the owner never waits for.
  const loaded = (root: Element) =>
    Array.from(root.querySelectorAll('img')).every((img) => {
      const tile = img.closest('.tile');
      return (tile !== null && !inView(tile)) || !inView(img) || (img.complete && img.naturalWidth > 0);
    });
  const ready = (): boolean => {
    const home = document.querySelector('app-produits');
    if (home) return home.querySelectorAll('.lamp-tile').length === lamps && loaded(home);
    const empty = document.querySelector('app-empty');
    return !!empty && !!empty.querySelector('.empty-ready') && !!empty.querySelector('ion-button.hydrated');
  };
  let seen = false;
  const check = () => {
    if (seen || !ready()) return;
    seen = true;
    observer.disconnect();
    document.removeEventListener('load', check, true);
    // Ready in the page is not yet ready on the screen: the moment taken is once the frame that draws it is done
    // (a task posted from that frame's animation callback runs after its style, layout and paint).
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => drawn(performance.now());
      after.port2.postMessage(undefined);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('load', check, true);
}

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = resolveRequest(root, req.url ?? '/') ?? join(root, 'index.html');
    res.writeHead(200, { 'content-type': contentType(file) }).end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/** The named scripts and every chunk they import statically, each once. */
function staticClosure(dist: string, names: string[]): Set<string> {
  const todo = [...names];
  const seen = new Set<string>();
  while (todo.length) {
    const name = todo.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const text = readFileSync(join(dist, name), 'utf8');
    // Static imports only: `import(...)` chunks load later, on demand.
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)) todo.push(m[1]!);
  }
  return seen;
}

/** The index page's script and modulepreloads, and every chunk they import statically. */
function firstBundleScripts(dist: string): Set<string> {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  return staticClosure(dist, [...index.matchAll(/<script src="([^"]+\.js)"|<link rel="modulepreload" href="([^"]+\.js)"/g)].map((m) => (m[1] ?? m[2])!));
}

/** The first bundle's size. */
export function firstBundle(dist: string): { files: number; raw: number; gzip: number } {
  const seen = firstBundleScripts(dist);
  let raw = 0;
  let gzip = 0;
  for (const name of seen) {
    const bytes = readFileSync(join(dist, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: seen.size, raw, gzip };
}

/**
 * The chunks the home screen's route fetches: the chunk that declares its element and the chunks below it, outside
 * the first bundle. A helper the home screen shares with other screens but that is missing from their common
 * import lands in a chunk of its own and shows here.
 */
export function homeScreenChunks(dist: string): number {
  const first = firstBundleScripts(dist);
  const home = readdirSync(dist).filter((name) => name.endsWith('.js') && /["'`]app-produits["'`]/.test(readFileSync(join(dist, name), 'utf8')));
  if (home.length !== 1) throw new Error(`startup bench: ${home.length} scripts declare the home screen's element, expected 1`);
  return [...staticClosure(dist, home)].filter((name) => !first.has(name)).length;
}

/** Fifty lamps as pairing stores them, in the app's own store of this browser context. */
async function storeLamps(page: Page, count: number): Promise<void> {
  await page.waitForFunction(() => 'platform' in ((window as unknown as { __ombrix?: object }).__ombrix ?? {}));
  await page.evaluate(async (n) => {
    const products = Array.from({ length: n }, (_, i) => ({
      id: `be_mod_D4:1A:6E:0:${(i >> 8) & 0xff}:${i & 0xff}`,
      name: `KALO! X50 - Lamp ${i}`, nickname: '', minutesToFullCharging: 0, charging: false, switchOn: i % 2 === 0,
      color: '#7f3d31', color2: '#bd7466', brightness: 50, heat: 50, img: 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png',
      batteryPercentage: 80, isProductAlive: false, isBatteryPowered: true, isProductAliveTimestamp: 0,
      technicalInfo: { manufacturer_id: 7, model_id: 1, color_id: 6 }, preventBadModuleStatusUpdate: false, ambiences: [], switches: [], groups: [],
    }));
    const store = (window as unknown as { __ombrix: { platform: { store: { set(k: string, v: unknown): Promise<void> } } } }).__ombrix.platform.store;
    await store.set('products', products);
    await store.set('isNickNameUpdated', true);
  }, count);
}

type Subject = 'home list' | 'empty app';
const samples = new Map<string, number[]>();
const key = (subject: Subject, rate: number) => `${subject} @${rate}x`;
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const missing = [APP_DIST, EMPTY_DIST].filter((dist) => !existsSync(join(dist, 'index.html')));
// A missing build is a failed bench, never a silent skip: `npm run bench` builds first.
if (missing.length) throw new Error(`startup bench: no production build in ${missing.join(', ')}; run "npm run bench" (it builds both apps)`);

const app = await serve(APP_DIST);
const empty = await serve(EMPTY_DIST);
const browser: Browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });

async function openPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markReady, LAMPS);
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

const pages: Record<Subject, { page: Page; cdp: CDPSession; url: string }> = {
  'home list': { ...(await openPage()), url: app.url },
  'empty app': { ...(await openPage()), url: empty.url },
};
await pages['home list'].page.goto(app.url);
await storeLamps(pages['home list'].page, LAMPS);

async function load(subject: Subject, rate: number, record: boolean): Promise<void> {
  const { page, cdp, url } = pages[subject];
  // Set before every load: the slow-down belongs to the page's renderer, which a navigation may replace.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  // Waited for over the browser's protocol, not with the test library's in-page helpers: their script, evaluated in
  // the page while it is still starting, would be timed with it.
  const answer = await cdp.send('Runtime.evaluate', {
    expression: "Promise.race([window.__ready, new Promise((_, no) => setTimeout(() => no(new Error('not ready within 60 s')), 60000))])",
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails) throw new Error(`${subject}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
  const at = answer.result.value as number;
  if (subject === 'home list') {
    // A run that timed the wrong screen would be a wrong figure.
    const shown = await page.evaluate(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.tagName.toLowerCase());
    if (shown !== 'app-produits') throw new Error(`home list: first screen ${shown}, expected app-produits`);
  }
  if (record) samples.set(key(subject, rate), [...(samples.get(key(subject, rate)) ?? []), at]);
}

/** One round: each slow-down, each subject, in an order that alternates from round to round. */
async function round(index: number, record: boolean): Promise<void> {
  for (const rate of RATES) {
    const order: Subject[] = index % 2 ? ['empty app', 'home list'] : ['home list', 'empty app'];
    for (const subject of order) await load(subject, rate, record);
  }
}

describe('start-up until the owner sees the home list of 50 lamps (headless Chromium, 390x844)', () => {
  bench(
    `${ROUNDS} interleaved rounds: home list and empty Ionic app, CPU 4x and 1x`,
    async () => {
      await round(0, false);
      for (let r = 0; r < ROUNDS; r++) await round(r + 1, true);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

afterAll(async () => {
  await browser.close();
  await Promise.all([app, empty].map(({ server }) => new Promise((ok) => server.close(ok))));
  const failures: string[] = [];
  const lines = ['', `Start-up, median of ${ROUNDS} interleaved rounds (navigation start to ready, page clock):`];
  for (const rate of RATES) {
    const home = samples.get(key('home list', rate)) ?? [];
    const base = samples.get(key('empty app', rate)) ?? [];
    if (!home.length || !base.length) {
      failures.push(`no load finished at ${rate}x`);
      continue;
    }
    const ratio = median(home) / median(base);
    const range = `${Math.min(...home).toFixed(0)}-${Math.max(...home).toFixed(0)} / ${Math.min(...base).toFixed(0)}-${Math.max(...base).toFixed(0)} ms`;
    const over = ratio > LIMITS[rate]!;
    lines.push(
      `  CPU ${rate}x: home list ${median(home).toFixed(0)} ms, empty app ${median(base).toFixed(0)} ms (ranges ${range}): ` +
        `${ratio.toFixed(2)}x (limit ${LIMITS[rate]}x)${over ? '  OVER LIMIT' : ''}`,
    );
    if (over) failures.push(`home list at CPU ${rate}x is ${ratio.toFixed(2)}x the empty app, over the limit of ${LIMITS[rate]}x`);
  }
  const bundle = firstBundle(APP_DIST);
  const emptyBundle = firstBundle(EMPTY_DIST);
  const rawKb = bundle.raw / 1000;
  const over = rawKb > BUNDLE_LIMIT_KB;
  lines.push(
    `First bundle: ${bundle.files} scripts, ${rawKb.toFixed(1)} kB raw (limit ${BUNDLE_LIMIT_KB} kB), ${(bundle.gzip / 1000).toFixed(1)} kB gzip; ` +
      `empty app ${(emptyBundle.raw / 1000).toFixed(1)} kB raw${over ? '  OVER LIMIT' : ''}`,
  );
  if (over) failures.push(`first bundle is ${rawKb.toFixed(1)} kB, over the limit of ${BUNDLE_LIMIT_KB} kB`);
  const homeChunks = homeScreenChunks(APP_DIST);
  const tooMany = homeChunks > HOME_CHUNKS_LIMIT;
  lines.push(`Home screen: ${homeChunks} chunks fetched at start-up (limit ${HOME_CHUNKS_LIMIT})${tooMany ? '  OVER LIMIT' : ''}`);
  if (tooMany) failures.push(`the home screen comes in ${homeChunks} chunks, over the limit of ${HOME_CHUNKS_LIMIT}`);
  console.log(lines.join('\n'));
  if (failures.length) throw new Error('startup bench: ' + failures.join('; '));
});
