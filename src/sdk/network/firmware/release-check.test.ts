/*
 * Drives the release check through `DfuService.checkFWUpgrade` over real HTTP against two local
 * scripted servers, then tests the pure functions beneath it directly. A server test scripts its
 * answers first, builds a service on the two ports, runs the check, and reads the request paths
 * each server logged along with the fields the service keeps. Those logs show which server was
 * asked, how often and in what order. The time limit test swaps HTTP for a client that never
 * answers and drives a fake clock. The closing property tests feed generated bodies and names to
 * the parser and the address builder.
 */
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import type { HttpClient } from '../../../platform/http/http-client';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { RecordingKeepAwake } from '../../../platform/keep-awake/recording-keep-awake';
import { DFU_HTTP_TIMEOUT_MS, DfuService } from './dfu.service';
import type { DfuServerSettings } from './dfu-server-settings';
import fc from 'fast-check';
import { compVersion, encodeAddress, parseReleaseAnswer, releaseIsForModule, releaseUrl } from './release-check';
import { localSettings, refusedPort, releaseBody, ScriptedFirmwareServer } from './testing/firmware-server';
import { RecordingLogger } from './testing/recording-logger';

/**
 * Expected when a server answered but gave nothing usable, such as a 400 or a body that is not
 * JSON. `NO_INTERNET` is expected when the requests themselves failed on both servers. The tests
 * compare with `toMatchObject`, so the rejected record may carry further fields.
 */
const NO_FW = { message_type: 10, code_id: 4, message: 'No FW on server.' };
const NO_INTERNET = { message_type: 10, code_id: 3, message: 'No internet connection.' };
/**
 * The names are already in stripped form, because matching strips only the module's names and
 * compares the release's names as they stand.
 */
const RELEASE = { file_id: 'fw_1_2_4.zip', manufacturer: 'Ombrix', model: 'LampTW', version: '1.2.4' };

/**
 * Builds a fresh service per call, so the move to the fallback made in one test cannot leak into
 * the next. The BLE members are inert: `stopScan` reports done at once and `connect` completes
 * without emitting, which leaves HTTP as the only outside effect a release check can have here.
 */
function makeDfu(settings: DfuServerSettings, http: HttpClient = new FetchHttpClient()) {
  const logger = new RecordingLogger();
  const dfu = new DfuService(
    settings,
    http,
    logger,
    { startScan: () => undefined, stopScan: (done) => done?.(), connect: () => EMPTY, disconnect: async () => undefined },
    { start: () => undefined },
    new FakePermissions(),
    new RecordingKeepAwake(),
    { platformName: 'Android' },
  );
  return { dfu, logger };
}

describe('release check against a local firmware server and its fallback', () => {
  let primary: ScriptedFirmwareServer;
  let fallback: ScriptedFirmwareServer;

  beforeEach(async () => {
    primary = await new ScriptedFirmwareServer().start();
    fallback = await new ScriptedFirmwareServer().start();
  });
  afterEach(async () => {
    await primary.stop();
    await fallback.stop();
  });

  // Each row gives raw names and the path the server must log. Stripping comes first: "X Y-2"
  // becomes "XY2", and the no-break space goes too because `\s` covers it. What remains is escaped
  // as UTF-8, so "ï" becomes %C3%AF, and a literal "%" becomes %25, turning "M%1" into "M%251".
  it.each([
    ['dashes and blanks', 'AB-CD EF', 'X Y-2', '/api/dfu/v1/release/ABCDEF/XY2/latest'],
    ['tabs and line breaks', 'Om\tbrix\n', 'Lamp\u00a0TW', '/api/dfu/v1/release/Ombrix/LampTW/latest'],
    ['non-ASCII letters', 'Ombrïx', 'Lampé', '/api/dfu/v1/release/Ombr%C3%AFx/Lamp%C3%A9/latest'],
    ['reserved characters', 'A/B?c#d', 'M%1&x=y', '/api/dfu/v1/release/A%2FB%3Fc%23d/M%251%26x%3Dy/latest'],
  ])('builds the address for names with %s', async (_case, manufacturer, model, path) => {
    primary.answer({ status: 200, body: releaseBody(RELEASE) });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await dfu.checkFWUpgrade(manufacturer, model);
    expect(primary.log).toEqual([path]);
    expect(fallback.log).toEqual([]);
  });

  it('stores the answer and logs it', async () => {
    // The extra `notes` must not reach `m_remote_fw_info`: the parser copies just the four known
    // fields, and `toEqual` would fail on a fifth.
    primary.answer({ status: 200, body: releaseBody({ ...RELEASE, notes: 'ignored' }) });
    const { dfu, logger } = makeDfu(localSettings(primary.port, fallback.port));
    await dfu.checkFWUpgrade('Ombrix', 'LampTW');
    expect(dfu.m_remote_fw_info).toEqual(RELEASE);
    expect(logger.lines).toContainEqual(expect.objectContaining({ level: 'INFO', message: 'DFU request answer : ' }));
  });

  // A 400 counts as an answer, not as a server failure, so the service keeps the primary as its
  // root. Two checks therefore leave two requests there and none at the fallback.
  it('primary 400: refused at once, no fallback, and the next check asks the primary again', async () => {
    primary.answer({ status: 400, body: '{}' });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(NO_FW);
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(NO_FW);
    expect(primary.log).toHaveLength(2);
    expect(fallback.log).toHaveLength(0);
  });

  // The switch of root outlives the check that caused it. The first check leaves one entry in each
  // log; the second adds one to the fallback alone.
  it('primary 500 then fallback: the same request moves over, and later checks go straight to the fallback', async () => {
    primary.answer({ status: 500, body: '' });
    fallback.answer({ status: 200, body: releaseBody(RELEASE) });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await dfu.checkFWUpgrade('Ombrix', 'Lamp TW');
    await dfu.checkFWUpgrade('Ombrix', 'Other');
    expect(primary.log).toEqual(['/api/dfu/v1/release/Ombrix/LampTW/latest']);
    expect(fallback.log).toEqual(['/api/dfu/v1/release/Ombrix/LampTW/latest', '/api/dfu/v1/release/Ombrix/Other/latest']);
    expect(dfu.m_server_request_url_root).toBe(`http://127.0.0.1:${fallback.port}/api/dfu/v1`);
    expect(dfu.currentRelease()?.server.port).toBe(String(fallback.port));
  });

  // The counts are running totals. The first check asks each server once, giving [1, 1]. By then
  // the root is the fallback, so the second check's first try and its retry both go there, giving
  // [1, 3].
  it('both failing: one request to the primary, two to the fallback, then twice to the fallback on each later check; no internet', async () => {
    primary.answer({ status: 500, body: '' });
    fallback.answer({ status: 503, body: '' });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(NO_INTERNET);
    expect([primary.log.length, fallback.log.length]).toEqual([1, 1]);
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(NO_INTERNET);
    expect([primary.log.length, fallback.log.length]).toEqual([1, 3]);
  });

  // The last server asked decides the record. A 302 is treated as a failure, not followed. In the
  // row where the primary answers 400, the fallback is set to 500 so that asking it by mistake
  // would show up as `NO_INTERNET`.
  it.each([
    ['both refuse the connection', 'refused', 'refused', NO_INTERNET],
    ['the fallback answers 400', { status: 500, body: '' }, { status: 400, body: '' }, NO_FW],
    ['the primary answers 400', { status: 400, body: '' }, { status: 500, body: '' }, NO_FW],
    ['the fallback answers 302', 'refused', { status: 302, body: '' }, NO_INTERNET],
  ] as const)('%s', async (_name, first, second, record) => {
    // Scripts the server before handing out its port. For "refused" the started server stays idle
    // and a port that refuses connections takes its place.
    const port = async (server: typeof primary, answer: typeof first | typeof second) => {
      if (answer === 'refused') return refusedPort();
      server.answer(answer);
      return server.port;
    };
    const { dfu } = makeDfu(localSettings(await port(primary, first), await port(fallback, second)));
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(record);
  });

  it('a refused connection counts as a failure and moves to the fallback', async () => {
    fallback.answer({ status: 200, body: releaseBody(RELEASE) });
    const { dfu } = makeDfu(localSettings(await refusedPort(), fallback.port));
    await dfu.checkFWUpgrade('Ombrix', 'LampTW');
    expect(fallback.log).toHaveLength(1);
  });

  it('a dropped connection counts as a failure and moves to the fallback', async () => {
    primary.answer('drop');
    fallback.answer({ status: 200, body: releaseBody(RELEASE) });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await dfu.checkFWUpgrade('Ombrix', 'LampTW');
    expect(fallback.log).toHaveLength(1);
  });

  // The server was reachable, so unreadable content gives `NO_FW` and the root stays on the
  // primary.
  it('a body that is not JSON rejects without moving to the fallback', async () => {
    primary.answer({ status: 200, body: '<html>maintenance</html>' });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await expect(dfu.checkFWUpgrade('Ombrix', 'LampTW')).rejects.toMatchObject(NO_FW);
    expect(fallback.log).toHaveLength(0);
    expect(dfu.m_server_request_url_root).toBe(`http://127.0.0.1:${primary.port}/api/dfu/v1`);
  });

  it.each([
    ['no data', '{}'],
    ['no release', '{"data":{}}'],
    ['a version that is not text', releaseBody({ ...RELEASE, version: 124 })],
    ['data that is a list', '{"data":[1]}'],
  ])('an answer with %s succeeds and holds no release', async (_case, body) => {
    primary.answer({ status: 200, body });
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    // Preloads an old release so that the test proves the check clears it; without this line the
    // field could be undefined simply because nothing was ever stored.
    dfu.m_remote_fw_info = RELEASE;
    await dfu.checkFWUpgrade('Ombrix', 'LampTW');
    expect(dfu.m_remote_fw_info).toBeUndefined();
  });

  // ". ." loses its blank and becomes "..", for which `releaseUrl` returns undefined, so the check
  // ends before any request.
  it('a name that strips to ".." sends nothing and finds no release', async () => {
    const { dfu } = makeDfu(localSettings(primary.port, fallback.port));
    await expect(dfu.checkFWUpgrade('. .', 'LampTW')).rejects.toMatchObject(NO_FW);
    expect(primary.log).toEqual([]);
  });
});

describe('request time limit', () => {
  // Restores the real clock even when the test fails, so that later tests do not run on frozen
  // time.
  afterEach(() => vi.useRealTimers());

  it('a request without an answer gives up after 20 s and counts as a failure', async () => {
    vi.useFakeTimers();
    const urls: string[] = [];
    // The promise never settles, so only the service's own time limit can end a request. Ports 1
    // and 2 are never contacted; they just tell the two addresses apart.
    const hanging: HttpClient = {
      get: (url) => {
        urls.push(url);
        return new Promise(() => undefined);
      },
    };
    const { dfu } = makeDfu(localSettings(1, 2), hanging);
    const result = dfu.checkFWUpgrade('Ombrix', 'LampTW');
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    // Both outcomes call the same spy, and the record checked below shows that it was the
    // rejection.
    result.then(settled, settled);
    // One millisecond short of the limit there is still a single request; the next millisecond
    // triggers the second one.
    await vi.advanceTimersByTimeAsync(DFU_HTTP_TIMEOUT_MS - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    expect(urls[1]).toContain(':2/');
    // The fallback request gets a full time limit of its own, so the check as a whole can last
    // twice the limit. No timer may remain pending once it has settled.
    await vi.advanceTimersByTimeAsync(DFU_HTTP_TIMEOUT_MS);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining(NO_INTERNET));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('address encoding', () => {
  // "%" is not in the kept set, so it turns into %25; an address that already holds escapes would
  // be escaped a second time.
  it('keeps the reserved set and escapes the rest of the whole address', () => {
    expect(encodeAddress("https://h:443/a b%;,/?:@&=+$#-_.!~*'()")).toBe("https://h:443/a%20b%25;,/?:@&=+$#-_.!~*'()");
  });
});

describe('compVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.0, and a fourth part is ignored. A missing
  // remote part equals 0 but loses to a positive one: "1.2" gives 0 against [1, 2, 0] and -1
  // against [1, 2, 1]. In "1.x.5" the "x" reads as NaN, which makes every comparison at that
  // position false, so 5 against 4 decides.
  it.each([
    ['1.2.4', [1, 2, 3], 1],
    ['1.10.0', [1, 9, 0], 1],
    ['1.2', [1, 2, 0], 0],
    ['1.2.3.9', [1, 2, 3], 0],
    ['2.0.0', [1, 9, 9], 1],
    ['1.x.5', [1, 0, 4], 1],
    ['1.2.3', [1, 2, 4], -1],
    ['0.9.9', [1, 0, 0], -1],
    ['1.2.3', [1, 2, 3, 7], 0],
    ['1.2', [1, 2, 1], -1],
    ['', [0, 0, 1], -1],
    ['3', [], 1],
    ['02.1', [2, 0, 5], 1],
  ])('remote %s against module %j gives %i', (remote, module, expected) => {
    expect(compVersion(remote.split('.'), module)).toBe(expected);
  });
});

describe('release matching', () => {
  // The dash and the blank make the first row depend on stripping. Matching needs the firmware
  // version to be present but does not compare its numbers.
  const module = { m_manufacturer_name: 'Om-brix', m_model_name: 'Lamp TW', m_firmware_version: [1, 2, 3, 0] };
  it.each([
    ['the stripped names', RELEASE, true],
    ['a manufacturer differing in letter case', { ...RELEASE, manufacturer: 'OMBRIX' }, false],
    ['another model', { ...RELEASE, model: 'LampDW' }, false],
    ['no manufacturer', { ...RELEASE, manufacturer: undefined }, false],
    ['no release', undefined, false],
  ])('%s', (_case, release, counts) => {
    expect(releaseIsForModule(release, module)).toBe(counts);
  });

  it('a module without names or firmware version never matches', () => {
    // Both names match here, so the absent `m_firmware_version` alone makes the result false.
    expect(releaseIsForModule(RELEASE, { m_manufacturer_name: 'Ombrix', m_model_name: 'LampTW' })).toBe(false);
  });

  it('parses without throwing whatever the body', () => {
    // "null" is valid JSON, so it reads as an answer without a release and not as `notJson`.
    expect(parseReleaseAnswer('null')).toEqual({ kind: 'answer', release: undefined });
    expect(parseReleaseAnswer('')).toEqual({ kind: 'notJson' });
  });
});

describe('outside input never throws', () => {
  it('property: any body reads as not JSON, no release, or a release with a text version', () => {
    // Random text is seldom JSON and random JSON seldom holds `data.release`, so the third
    // generator wraps its value there to reach the reading of the release fields.
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify({ data: { release: v } })),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        const answer = parseReleaseAnswer(body);
        if (answer.kind === 'answer' && answer.release) expect(typeof answer.release.version).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  it('property: any pair of names gives an address whose release path has exactly two name segments', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (manufacturer, model) => {
        const url = releaseUrl('https://h:443/api/dfu/v1', manufacturer, model);
        if (url === undefined) return;
        // The root consists of kept characters only, so encoding leaves its length unchanged and
        // the slice starts right at the manufacturer. Splitting must give manufacturer, model and
        // "latest"; a name that strips to nothing still leaves its empty segment, so the count
        // stays three.
        const path = url.slice('https://h:443/api/dfu/v1/release/'.length);
        expect(path.split('/')).toHaveLength(3);
        expect(path.endsWith('/latest')).toBe(true);
        expect(url).not.toMatch(/[?#\s]/);
      }),
      { numRuns: 3000 },
    );
  });
});
