/**
 * Start-up of the production web build in headless Chromium: time from navigation start to the first screen
 * being interactive (its header button ready), with 0 and with 50 stored products, beside an empty Ionic page
 * loaded in the same run; and the initial bundle size, raw and gzip. `npm run bench` builds first; without a build
 * the bench fails with the command to run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';

// The project's own helpers, shared with the static server and the browser tests (plain JavaScript modules).
const scripts = join(__dirname, '..', 'scripts');
const { contentType, resolveRequest } = (await import(join(scripts, 'static-files.mjs'))) as {
  contentType(file: string): string;
  resolveRequest(root: string, path: string): string | undefined;
};
const { findChromium } = (await import(join(scripts, 'find-chromium.mjs'))) as { findChromium(): Promise<string> };

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist', 'app', 'browser');
const IONIC_DIST = join(ROOT, 'node_modules', '@ionic', 'core', 'dist', 'ionic');
const IONIC_CSS = join(ROOT, 'node_modules', '@ionic', 'core', 'css', 'ionic.bundle.css');

/** An Ionic page with nothing in it but a header button: what the framework alone costs to become interactive. */
const EMPTY_IONIC_PAGE = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/__ionic.css">
<script type="module" src="/__ionic/ionic.esm.js"></script></head>
<body><ion-app><ion-header><ion-toolbar><ion-buttons slot="start"><ion-button class="header-menu">Menu</ion-button></ion-buttons><ion-title>Empty</ion-title></ion-toolbar></ion-header><ion-content></ion-content></ion-app></body></html>`;

/** Marks the moment the first screen's header button is ready, from the page's own clock (0 = navigation start). */
function markInteractive(): void {
  const w = window as unknown as { __interactiveAt?: number };
  // The header's menu button (an Ionic button once hydrated), or the corner button the welcome and set-up screens
  // draw themselves once their template and texts are in place.
  const ready = () =>
    document.querySelector(
      '.ion-page:not(.ion-page-hidden) ion-button.header-menu.hydrated, ion-app > ion-header ion-button.header-menu.hydrated, ' +
        '.ion-page:not(.ion-page-hidden) app-corner-button button.corner',
    );
  const observer = new MutationObserver(() => {
    if (w.__interactiveAt === undefined && ready()) {
      w.__interactiveAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    let file: string | undefined;
    if (path === '/__empty.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(EMPTY_IONIC_PAGE);
      return;
    }
    if (path === '/__ionic.css') file = IONIC_CSS;
    else if (path.startsWith('/__ionic/')) file = resolveRequest(IONIC_DIST, path.slice('/__ionic'.length));
    else file = resolveRequest(DIST, path) ?? join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': contentType(file ?? '') }).end(readFileSync(file!));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

/** The initial files: the entry script and every chunk it imports statically, and the global styles. */
function initialBundle(): { files: string[]; raw: number; gzip: number; jsRaw: number } {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script src="([^"]+)" type="module">/.exec(index)?.[1];
  const styles = /<link rel="stylesheet" href="([^"]+\.css)"/.exec(index)?.[1];
  const seen = new Set<string>();
  const todo = entry ? [entry] : [];
  while (todo.length) {
    const name = todo.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const text = readFileSync(join(DIST, name), 'utf8');
    // Static imports only: `import(...)` chunks load later, on demand.
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)) todo.push(m[1]!);
  }
  const files = [...seen, ...(styles ? [styles] : [])];
  let raw = 0;
  let gzip = 0;
  let jsRaw = 0;
  for (const f of files) {
    const bytes = readFileSync(join(DIST, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    if (f.endsWith('.js')) jsRaw += bytes.length;
  }
  return { files, raw, gzip, jsRaw };
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
const built = existsSync(join(DIST, 'index.html'));
const samples: Record<string, number[]> = { 'empty Ionic page': [], 'app, 0 products': [], 'app, 50 products': [] };

let browser: Browser | undefined;
let server: Server | undefined;
let base = '';
const pages: Record<string, Page> = {};
const contexts: BrowserContext[] = [];

async function freshPage(): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await context.addInitScript(markInteractive);
  return context.newPage();
}

/** Fifty lamps as pairing stores them, in the app's own store of this browser context. */
async function storeProducts(page: Page, count: number): Promise<void> {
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

async function load(name: string, url: string, screen?: string): Promise<void> {
  const page = pages[name]!;
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined, undefined, { timeout: 20_000 });
  if (screen) {
    // A run that timed the wrong screen would be a wrong figure.
    const shown = await page.evaluate(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.tagName.toLowerCase());
    if (shown !== screen) throw new Error(`${name}: first screen ${shown}, expected ${screen}`);
  }
  samples[name]!.push(await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt));
}

if (built) {
  ({ server, url: base } = await serve());
  browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  pages['empty Ionic page'] = await freshPage();
  pages['app, 0 products'] = await freshPage();
  pages['app, 50 products'] = await freshPage();
  const fifty = pages['app, 50 products']!;
  await fifty.goto(base + '/');
  await storeProducts(fifty, 50);
} else {
  // A missing build is a failed bench, never a silent skip: `npm run bench` builds first.
  throw new Error('startup bench: no production build in dist/app/browser; run "npm run build" (or "npm run bench", which builds) first');
}

const options = { iterations: 8, warmupIterations: 1, time: 0, warmupTime: 0 };

describe('start-up to the first interactive screen (headless Chromium)', () => {
  bench('empty Ionic page', () => load('empty Ionic page', base + '/__empty.html'), options);
  bench('app, 0 products (welcome screen)', () => load('app, 0 products', base + '/', 'app-first-launch'), options);
  bench('app, 50 products (lamp list)', () => load('app, 50 products', base + '/', 'app-produits'), options);
});

afterAll(async () => {
  if (!built) return;
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  const missing = Object.entries(samples).filter(([, list]) => list.length === 0).map(([name]) => name);
  console.log('\nNavigation start to first interactive screen (median of the page clock, ms):');
  for (const [name, list] of Object.entries(samples)) console.log(`  ${name.padEnd(18)} ${median(list).toFixed(0).padStart(6)} ms  (${list.length} loads)`);
  const bundle = initialBundle();
  console.log(`Initial bundle: ${bundle.files.length} files, ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip; JavaScript ${kb(bundle.jsRaw)} raw`);
  for (const c of contexts) await c.close();
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  // A screen that never became ready is a failed bench, not a figure of NaN.
  if (missing.length > 0) throw new Error('startup bench: no load became interactive for ' + missing.join(', '));
});
