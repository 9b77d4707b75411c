/**
 * Entering the ambiance screen of the production web build in headless Chromium, from the home list to the user
 * tab's carousel drawn with its cards, with 30 photo ambiances against 1 (each a taken photo stored in the
 * ambiance as JPEG data, as the camera leaves it); the ratio of the two medians is printed. The screen waits 500 ms
 * on purpose before it builds its carousel, so both figures carry that wait. Also checks that Swiper stays out of
 * the initial bundle. `npm run bench` builds first; without a build the bench fails with the command to run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';

const scripts = join(__dirname, '..', 'scripts');
const { contentType, resolveRequest } = (await import(join(scripts, 'static-files.mjs'))) as {
  contentType(file: string): string;
  resolveRequest(root: string, path: string): string | undefined;
};
const { findChromium } = (await import(join(scripts, 'find-chromium.mjs'))) as { findChromium(): Promise<string> };

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist', 'app', 'browser');
const PHOTO = 'data:image/jpeg;base64,' + readFileSync(join(ROOT, 'src', 'assets', 'imgs', 'ambiances-user', 'ambiance_3.jpg')).toString('base64');

function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = resolveRequest(DIST, req.url ?? '/') ?? join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': contentType(file) }).end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/** The entry script and every chunk it imports statically. */
function initialScripts(): string[] {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script src="([^"]+)" type="module">/.exec(index)?.[1];
  const seen = new Set<string>();
  const todo = entry ? [entry] : [];
  while (todo.length) {
    const name = todo.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    for (const m of readFileSync(join(DIST, name), 'utf8').matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)) todo.push(m[1]!);
  }
  return [...seen];
}

const built = existsSync(join(DIST, 'index.html'));
if (!built) throw new Error('ambiances bench: no production build in dist/app/browser; run "npm run build" (or "npm run bench", which builds) first');

const swiperInInitial = initialScripts().filter((f) => /swiper-slide|SwiperSlide/.test(readFileSync(join(DIST, f), 'utf8')));
if (swiperInInitial.length > 0) throw new Error('Swiper is in the initial bundle: ' + swiperInInitial.join(', '));

const { server, url: base } = await serve();
const browser: Browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const samples: Record<number, number[]> = { 1: [], 30: [] };
const pages: Record<number, Page> = {};

/** One lamp (so the app opens on the home list) and `count` user ambiances with a photo each. */
async function prepare(count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => 'platform' in ((window as unknown as { __ombrix?: object }).__ombrix ?? {}));
  await page.evaluate(
    async ([n, photo]) => {
      const lamp = {
        id: 'be_mod_D4:1A:6E:0:0:1', name: 'KALO! X50 - Lamp', nickname: '', minutesToFullCharging: 0, charging: false, switchOn: true,
        color: '#7f3d31', color2: '#bd7466', brightness: 50, heat: 50, img: 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png',
        batteryPercentage: 80, isProductAlive: false, isBatteryPowered: true, isProductAliveTimestamp: 0,
        technicalInfo: { manufacturer_id: 7, model_id: 1, color_id: 6 }, preventBadModuleStatusUpdate: false, ambiences: [], switches: [], groups: [],
      };
      const ambiances = Array.from({ length: n as number }, (_, i) => ({
        id: i + 1, name: 'Photo ' + i, srcImage: photo, dateCreated: '01/01/27', title: 'Photo ' + i, detail: 'A taken picture',
        heat: 40, brightness: 60, authorName: null, authorImage: null, authorJob: null, programmations: [], associatedProducts: [],
      }));
      const store = (window as unknown as { __ombrix: { platform: { store: { set(k: string, v: unknown): Promise<void> } } } }).__ombrix.platform.store;
      await store.set('products', [lamp]);
      await store.set('isNickNameUpdated', true);
      await store.set('ambiances', ambiances);
      await store.set('ambianceChoice', 1);
    },
    [count, PHOTO] as const,
  );
  return page;
}

/** From the home list: "to:ambiance" published, until the carousel shows every card. */
async function enter(count: number): Promise<void> {
  const page = pages[count]!;
  await page.goto(base + '/');
  await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.tagName === 'APP-PRODUITS', undefined, { timeout: 20_000 });
  const ms = await page.evaluate(
    (n) =>
      new Promise<number>((done, fail) => {
        const w = window as unknown as { __ombrix: { bus: { publish(t: string, v: unknown): void } } };
        const start = performance.now();
        const check = () => {
          const cards = document.querySelectorAll('app-ambiance:not(.ion-page-hidden) swiper-container [data-test="ambiance-card"]');
          const laidOut = (document.querySelector('app-ambiance swiper-container') as (HTMLElement & { swiper?: unknown }) | null)?.swiper;
          if (cards.length === n && laidOut) done(performance.now() - start);
          else if (performance.now() - start > 15_000) fail(new Error('the carousel never showed ' + n + ' cards'));
          else requestAnimationFrame(check);
        };
        w.__ombrix.bus.publish('to:ambiance', null);
        requestAnimationFrame(check);
      }),
    count,
  );
  samples[count]!.push(ms);
}

pages[1] = await prepare(1);
pages[30] = await prepare(30);

const options = { iterations: 6, warmupIterations: 1, time: 0, warmupTime: 0 };

describe('entering the ambiance screen (headless Chromium)', () => {
  bench('1 photo ambiance', () => enter(1), options);
  bench('30 photo ambiances', () => enter(30), options);
});

afterAll(async () => {
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  const one = median(samples[1]!);
  const thirty = median(samples[30]!);
  console.log('\n"to:ambiance" to the carousel drawn with every card (median of the page clock, ms; 500 ms of it is the screen\'s own wait):');
  console.log(`  1 photo ambiance    ${one.toFixed(0).padStart(6)} ms`);
  console.log(`  30 photo ambiances  ${thirty.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio 30 / 1        ${(thirty / one).toFixed(2)}`);
  console.log('Swiper in the initial bundle: no');
  await browser.close();
  await new Promise((ok) => server.close(ok));
});
