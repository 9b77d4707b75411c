/*
 * Pins down how `LoggerService` filters, formats, buffers, writes and mails log lines, on a fixed
 * clock and an in-memory platform. `setup` builds a logger with no file opened, so its lines
 * gather in `m_log_data`; `openLogger` adds an existing file with a fresh date and initialises the
 * logger on it. A logging call returns before its append has finished, so tests call `settle`
 * before they read the file, or hold the append to look at the state in between.
 * `m_file_storage_is_accessible` is false while an append or a mailing runs.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import { createTestPlatform } from '../../../platform/testing/test-platform';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { CommonUtilsService } from '../utils/common-utils.service';
import { BUFFER_DROPPED_MARKER, LogHeaderModule, LoggerService, type LogLevel, LogValue } from './logger.service';

/**
 * The 250 ms never show in a log line, which is dated in whole seconds. They place the clock
 * inside a second: 749 ms more is still 07:46:41, 750 ms more is 07:46:42.
 */
const NOW = Date.parse('2027-01-01T07:46:41.250Z');
/**
 * The closing blank belongs to the constant. The origin part `' (from: …)'` begins with a blank of
 * its own, hence the two blanks after the bracket wherever an origin part is written.
 */
const TIME = '[Fri, 01 Jan 2027 07:46:41 GMT] ';
const DATE_TEXT = 'Fri, 01 Jan 2027 07:46:41 GMT';
const FILE = 'log_file.txt';
const DAY = 86_400_000;
const HOUR = 3_600_000;

// Most tests read every level's lines; the default level has its own tests below.
function setup(options: { maxBufferLength?: number; now?: number; level?: LogLevel | 'default' } = {}) {
  const platform = createTestPlatform({ clock: new FixedClock(60, options.now ?? NOW) });
  const storage = new SdkStorageService(platform.store);
  const utils = new CommonUtilsService(platform.clock);
  // `'default'` leaves `level` out of the options altogether, so the logger's own default applies.
  // A level not given means DEBUG here, which differs from that default: the first test below
  // expects DEBUG to be off.
  const logger = new LoggerService(
    {
      storage,
      utils,
      files: platform.files,
      device: platform.device,
      email: platform.email,
      console: platform.console,
      clock: platform.clock,
    },
    {
      supportAddress: 'help@lamps.example',
      maxBufferLength: options.maxBufferLength,
      ...(options.level === 'default' ? {} : { level: options.level ?? 'DEBUG' }),
    },
  );
  // A function and not a text: it reads the file anew at each call, so a test can compare the
  // contents before and after an append.
  const file = () => platform.files.peek('data', FILE);
  return { platform, storage, logger, file };
}

/** Lets every pending promise chain run (the platform stand-ins answer through microtasks). */
async function settle(): Promise<void> {
  // Each turn lets the reactions queued so far run, and those may queue more. A chain that needs
  // more than fifty turns would still be pending when the test goes on, and an append on hold
  // stays pending however many turns pass.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A logger whose file exists with a fresh creation date, so initialisation keeps it and writes no header. */
async function openLogger(options: { maxBufferLength?: number; level?: LogLevel | 'default' } = {}) {
  const t = setup(options);
  await t.platform.files.create('data', FILE);
  // The stored date equals the fixed clock's time, so the file is zero days old and is not
  // renewed. A renewal would put a header into the file and break the tests that compare its whole
  // text.
  await t.storage.set('log_file_creation_date', DATE_TEXT);
  await t.logger.initialize_log_file(FILE, new Map());
  return t;
}

describe('levels', () => {
  it('by default DEBUG lines are dropped before their value is even looked at; INFO and above are logged', async () => {
    const { platform, logger, file } = await openLogger({ level: 'default' });
    // The value sits behind a getter that throws when read, so formatting this line could not
    // yield an ordinary text.
    const value = { format: 'object', get value(): unknown { throw new Error('formatted a dropped line'); } };
    logger.debugLog('Payload : ', value);
    logger.infoLog('Initialized');
    expect(platform.console.lines.map((l) => l.args[0])).toEqual(['ZORVAT_SDK INFO: ' + TIME + 'Initialized ']);
    await settle();
    expect(file()).not.toContain('DEBUG');
    expect([logger.isEnabled('DEBUG'), logger.isEnabled('INFO'), logger.isEnabled('ERROR')]).toEqual([false, true, true]);
  });

  it.each([
    ['DEBUG', ['DEBUG', 'INFO', 'WARN', 'ERROR']],
    ['WARN', ['WARN', 'ERROR']],
    ['ERROR', ['ERROR']],
  ] as const)('at %s: %j', async (level, shown) => {
    const { platform, logger } = await openLogger({ level });
    logger.debugLog('d');
    logger.infoLog('i');
    logger.warnLog('w');
    logger.errorLog('e');
    // The expression cuts the level word out of each printed line, so the list shows which calls
    // got through and in what order.
    expect(platform.console.lines.map((l) => /^ZORVAT_SDK (\w+):/.exec(String(l.args[0]))?.[1])).toEqual(shown);
  });
});

describe('line formats', () => {
  it.each([
    ['infoLog', 'log', 'ZORVAT_SDK INFO: '],
    ['debugLog', 'log', 'ZORVAT_SDK DEBUG: '],
    ['warnLog', 'warn', 'ZORVAT_SDK WARN: '],
    ['errorLog', 'error', 'ZORVAT_SDK ERROR: '],
  ] as const)('%s with an origin goes to console.%s and to the file', async (op, level, prefix) => {
    // INFO and DEBUG share `console.log`, where just the prefix tells them apart; WARN and ERROR
    // go to console methods of their own.
    const { platform, logger, file } = await openLogger();
    logger[op]('Gateway found', { format: 'string', value: 'AA:BB' }, 'BLEConnection');
    expect(platform.console.lines).toEqual([{ level, args: [prefix + TIME + ' (from: BLEConnection) Gateway found AA:BB'] }]);
    await settle();
    expect(file()).toBe(prefix + TIME + ' (from: BLEConnection) Gateway found AA:BB\n');
  });

  it('writes a line without origin with the empty origin part in the file and none on the console', async () => {
    const { platform, logger, file } = await openLogger();
    logger.infoLog('Starting');
    // console: prefix, time text, message, a blank, the empty value text
    expect(platform.console.lines[0].args[0]).toBe('ZORVAT_SDK INFO: [Fri, 01 Jan 2027 07:46:41 GMT] Starting ');
    await settle();
    // file: two blanks between the bracket and "(from:", an empty origin, a trailing blank before the line feed
    expect(file()).toBe('ZORVAT_SDK INFO: [Fri, 01 Jan 2027 07:46:41 GMT]  (from: ) Starting \n');
  });

  it('leaves a line out of the file when asked, but still prints it', async () => {
    const { platform, logger, file } = await openLogger();
    // `undefined` fills the origin's place so that `false` lands in the fourth parameter. The line
    // must not wait in `m_log_data` either, because the next append would carry it into the file.
    logger.infoLog('Encrypted payload : ', { format: 'string', value: '...' }, undefined, false);
    await settle();
    expect(platform.console.lines).toHaveLength(1);
    expect(file()).toBe('');
    expect(logger.m_log_data).toBe('');
  });

  // The object contains itself, which makes `JSON.stringify` throw. The BigInt row throws there as
  // well, and the undefined row yields no JSON text. In all three cases the line is still logged,
  // with an empty value.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // Each row holds a name, the value and the text that must follow the message. Bytes are written
  // in hexadecimal without padding, so 10, 0, 255 gives `A:0:FF`. The picture row expects a length
  // in place of the data address: 23 characters up to and including the comma and 4 after it make
  // 27.
  it.each<[string, LogValue | undefined, string]>([
    ['no value', undefined, ''],
    ['string', { format: 'string', value: 'hello' }, 'hello'],
    ['hex', { format: 'hex', value: '0A:FF' }, '0A:FF'],
    ['object', { format: 'object', value: { m_uid: 'be_mod_1', n: [1, 2] } }, '{"m_uid":"be_mod_1","n":[1,2]}'],
    ['object that is an Error, or holds one: by its message', { format: 'object', value: { error: new Error('write failed') } }, '{"error":"write failed"}'],
    ['object that is an Error itself', { format: 'object', value: new Error('write failed') }, '"write failed"'],
    ['flat object (a write\'s answer)', { format: 'object', value: { address: 'AA:BB', status: 'written', ok: true, n: null } }, '{"address":"AA:BB","status":"written","ok":true,"n":null}'],
    ['flat object holding a picture as a data address', { format: 'object', value: { id: 1, picture: 'data:image/jpeg;base64,AAAA' } }, '{"id":1,"picture":"data: 27 characters"}'],
    ['flat object whose class has its own form', { format: 'object', value: new Date(NOW) }, '"2027-01-01T07:46:41.250Z"'],
    ['binary bytes', { format: 'binary', value: [10, 0, 255] }, 'A:0:FF'],
    ['binary Uint8Array', { format: 'binary', value: Uint8Array.of(10, 0, 255) }, 'A:0:FF'],
    ['binary number', { format: 'binary', value: 42 }, '42'],
    ['encodedString', { format: 'encodedString', value: 'CgD/' }, 'A:0:FF'],
    ['encodedString, not Base64', { format: 'encodedString', value: 'not base64!' }, 'not base64!'],
    ['object that is cyclic', { format: 'object', value: cyclic }, ''],
    ['object undefined', { format: 'object', value: undefined }, ''],
    ['object with a BigInt', { format: 'object', value: { n: 1n } }, ''],
    ['unknown format', { format: 'json', value: 'x' }, ''],
  ])('value text of %s', async (_name, value, text) => {
    const { platform, logger, file } = await openLogger();
    expect(() => logger.debugLog('V', value, 'T')).not.toThrow();
    expect(platform.console.lines[0].args[0]).toBe('ZORVAT_SDK DEBUG: ' + TIME + ' (from: T) V ' + text);
    await settle();
    expect(file()).toBe('ZORVAT_SDK DEBUG: ' + TIME + ' (from: T) V ' + text + '\n');
  });

  it('dates each line by its own second, whether the clock goes on, stays or goes back', async () => {
    const { platform, logger } = await openLogger();
    // Moves the clock to a given moment and logs there, so the printed lines follow the order of
    // the `at` calls and not the order of their times.
    const at = (ms: number) => {
      platform.clock.pinned = ms;
      logger.infoLog('x');
    };
    at(NOW);
    at(NOW + 749); // 07:46:41.999
    at(NOW + 750); // 07:46:42.000
    at(NOW + 750 + 59_000);
    at(NOW - 1_000);
    // The prefix `ZORVAT_SDK INFO: ` takes 17 characters and the bracket one more, so the date
    // starts at 18 and its 29 characters end before 47. The last two rows matter for a logger that
    // keeps a date text between lines: 07:47:41 shares its seconds with the first row but not its
    // minute, and 07:46:40 lies before everything logged so far.
    expect(platform.console.lines.map((l) => (l.args[0] as string).slice(18, 47))).toEqual([
      DATE_TEXT,
      DATE_TEXT,
      'Fri, 01 Jan 2027 07:46:42 GMT',
      'Fri, 01 Jan 2027 07:47:41 GMT',
      'Fri, 01 Jan 2027 07:46:40 GMT',
    ]);
  });

  it('never throws, even when the console fails', () => {
    // No file is opened here, so the line stays in the buffer, where the test can see that the
    // failing console did not stop it.
    const { platform, logger } = setup();
    platform.console.log = () => {
      throw new Error('console gone');
    };
    expect(() => logger.infoLog('x')).not.toThrow();
    expect(logger.m_log_data).toContain(') x \n');
  });
});

describe('buffer and appends', () => {
  it('keeps lines logged before initialisation and writes them with the first line after it', async () => {
    const { platform, storage, logger, file } = setup();
    logger.infoLog('before', undefined, 'A');
    // Creating the file and storing its date does not open it for the logger;
    // `initialize_log_file` does that. The file is therefore still empty after `settle`, and the
    // first line is still buffered.
    await platform.files.create('data', FILE);
    await storage.set('log_file_creation_date', DATE_TEXT);
    await settle();
    expect(file()).toBe('');
    await logger.initialize_log_file(FILE, new Map());
    expect(file()).toBe(''); // opening the file writes nothing by itself
    expect(logger.m_file_storage_is_accessible).toBe(true);
    logger.infoLog('after', undefined, 'B');
    await settle();
    expect(file()).toBe(
      'ZORVAT_SDK INFO: ' + TIME + ' (from: A) before \n' + 'ZORVAT_SDK INFO: ' + TIME + ' (from: B) after \n',
    );
  });

  it('queues lines behind a running append and writes them, in order, with the next line', async () => {
    const { platform, logger, file } = await openLogger();
    // `hold` keeps an append running until `release`, which gives the test time to log while the
    // file is busy.
    platform.files.hold('append');
    logger.infoLog('one');
    // The flag has already dropped when the call returns, before any promise has run. `two` and
    // `three` therefore find the file taken and go to the buffer instead of starting a second
    // append beside the first.
    expect(logger.m_file_storage_is_accessible).toBe(false);
    logger.infoLog('two');
    logger.infoLog('three');
    expect(logger.m_log_data).toBe(
      'ZORVAT_SDK INFO: ' + TIME + ' (from: ) two \n' + 'ZORVAT_SDK INFO: ' + TIME + ' (from: ) three \n',
    );
    platform.files.release('append');
    await settle();
    // The end of an append does not write what queued up meanwhile: `two` and `three` stay in the
    // buffer until `four` is logged.
    expect(file()).toBe('ZORVAT_SDK INFO: ' + TIME + ' (from: ) one \n');
    expect(logger.m_file_storage_is_accessible).toBe(true);
    logger.infoLog('four');
    await settle();
    // Splitting at `') '` parts the origin from the message: `… (from: ) two ` gives `two ` as its
    // second piece.
    expect(file()!.split('\n').filter(Boolean).map((l) => l.split(') ')[1])).toEqual(['one ', 'two ', 'three ', 'four ']);
    expect(logger.m_log_data).toBe('');
  });

  it('after a failed append stays open and writes the unwritten text ahead of the next line', async () => {
    const { platform, logger, file } = await openLogger();
    // The append is set to fail but is also held, so the failure comes only after `release`, when
    // `B` has already been queued behind `A`.
    platform.files.failNext('append', new Error('disk full'));
    platform.files.hold('append');
    // The promise is kept and not awaited here: it cannot settle while the append is held, so
    // waiting at this point would hang the test.
    const failed = logger.writeToLogFile('A\n');
    logger.writeToLogFile('B\n'); // arrives while the failing append runs
    platform.files.release('append');
    await expect(failed).rejects.toThrow('disk full');
    expect(logger.m_file_storage_is_accessible).toBe(true);
    // The text that failed goes back in front of what arrived meanwhile. Put behind it, the buffer
    // would read `B\nA\n` and the log would lose its order.
    expect(logger.m_log_data).toBe('A\nB\n');
    await logger.writeToLogFile('C\n');
    expect(file()).toBe('A\nB\nC\n');
  });

  it('bounds the buffer: the oldest lines go and one marker line stands in their place', async () => {
    const { platform, storage, logger, file } = setup({ maxBufferLength: 400 });
    // Each line has 68 characters: 17 of prefix, 32 of time, 10 of empty origin part, 7 of
    // message, then a blank and a line feed. Fifty of them make 3400, while no more than five
    // (340) fit into 400, and the marker needs room as well.
    for (let i = 0; i < 50; i++) logger.infoLog('line ' + String(i).padStart(2, '0'));
    expect(logger.m_log_data.length).toBeLessThanOrEqual(400);
    expect(logger.m_log_data.startsWith(BUFFER_DROPPED_MARKER)).toBe(true);
    // Two pieces mean exactly one marker. The buffer overflows many times during the loop, so
    // markers must not pile up.
    expect(logger.m_log_data.split(BUFFER_DROPPED_MARKER)).toHaveLength(2);
    expect(logger.m_log_data.endsWith('line 49 \n')).toBe(true);
    // whole lines only after the marker
    for (const line of logger.m_log_data.slice(BUFFER_DROPPED_MARKER.length).split('\n').filter(Boolean)) {
      // A cut in the middle of a line would leave a piece without this prefix.
      expect(line.startsWith('ZORVAT_SDK INFO: ')).toBe(true);
    }
    await platform.files.create('data', FILE);
    await storage.set('log_file_creation_date', DATE_TEXT);
    await logger.initialize_log_file(FILE, new Map());
    logger.infoLog('line 50');
    await settle();
    expect(file()!.startsWith(BUFFER_DROPPED_MARKER)).toBe(true);
    expect(file()!.endsWith('line 49 \n' + 'ZORVAT_SDK INFO: ' + TIME + ' (from: ) line 50 \n')).toBe(true);
  });

  it('bounds the buffer when appends keep failing', async () => {
    const { platform, logger } = await openLogger({ maxBufferLength: 400 });
    platform.files.failNext('append', new Error('gone'), 1000);
    for (let i = 0; i < 40; i++) {
      logger.infoLog('line ' + i);
      // Waiting after each line lets its append fail and its text return to the buffer. The bound
      // is thus tried on text that comes back, and not just on text newly logged.
      await settle();
    }
    expect(logger.m_log_data.length).toBeLessThanOrEqual(400);
    expect(logger.m_log_data.startsWith(BUFFER_DROPPED_MARKER)).toBe(true);
    expect(logger.m_log_data.endsWith(') line 39 \n')).toBe(true);
  });
});

describe('the file stays mailable', () => {
  const MB = 1024 * 1024;
  const line = (i: number) => `ZORVAT_SDK INFO: ${TIME} (from: ) line ${i} ${'x'.repeat(MB - 60)}\n`;
  // Counts UTF-8 bytes, since the limit is on the size of the file and not on the number of
  // characters.
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  it('within a run it keeps at most 5 MB: the header, one marker line, then the newest whole lines', async () => {
    const t = setup();
    await t.logger.initialize_log_file(FILE, new Map());
    await settle();
    const header = t.file()!;
    expect(header).toMatch(/^App Name : /);
    // Each write is awaited, so the next one finds the file free. Together the lines exceed 14 MB,
    // which forces the file to be cut on the way.
    for (let i = 1; i <= 14; i++) await t.logger.writeToLogFile(line(i));
    await settle();
    const text = t.file()!;
    expect(bytes(text)).toBeLessThanOrEqual(5 * MB);
    expect(text.startsWith(header + 'ZORVAT_SDK WARN: older log lines were dropped to keep the log file small\n')).toBe(true);
    expect(text.split('older log lines were dropped').length).toBe(2);
    expect(text.endsWith(line(14))).toBe(true);
    // Whole lines only: every kept line after the marker is one of those written, in order.
    const kept = text.slice(header.length).split('\n').slice(1, -1).map((l) => Number(/ line (\d+) /.exec(l)?.[1]));
    // The numbers must run without a gap up to 14. With three lines kept, the first is 14 - 3 + 1
    // + 0 = 12, giving 12, 13, 14.
    expect(kept).toEqual(kept.map((_, i) => 14 - kept.length + 1 + i));
    // Needed beside the comparison above, which an empty list would also pass.
    expect(kept.length).toBeGreaterThanOrEqual(3);
  });

  it('a file already over the limit at start is cut with the first line appended', async () => {
    const t = setup();
    await t.platform.files.create('data', FILE);
    // Seven lines, about 7 MB, go in through the platform's own `append` and past the logger, so
    // the logger meets a file that is already too large.
    await t.platform.files.append('data', FILE, Array.from({ length: 7 }, (_, i) => line(i)).join(''));
    // A fresh date keeps renewal out of the test: a file that is too old would be replaced as a
    // whole instead of being cut.
    await t.storage.set('log_file_creation_date', DATE_TEXT);
    await t.logger.initialize_log_file(FILE, new Map());
    t.logger.infoLog('after the start');
    await settle();
    const text = t.file()!;
    expect(bytes(text)).toBeLessThanOrEqual(5 * MB);
    // This file was made without a header, so the marker stands at its very start.
    expect(text.startsWith('ZORVAT_SDK WARN: older log lines were dropped to keep the log file small\n')).toBe(true);
    expect(text).toMatch(/after the start \n$/);
  });
});

describe('initialisation, header and renewal', () => {
  // The eight lines that come before the module count, with the values the test platform reports.
  // Tests join them with line feeds, and an empty last element supplies the closing one.
  const HEADER = [
    'App Name : Ombrix lighting',
    'App Code Version : 1',
    'App Code Version : 0.1.0',
    'Runtime Version : web',
    'Device manufacturer : Simulated',
    'Device Model : Web phone',
    'OS Platform : Android',
    'OS Version : 14',
  ];

  it('creates a missing file with the header and stores its creation date as JSON text', async () => {
    const { platform, logger, file } = setup();
    const entry = await logger.initialize_log_file(FILE, new Map());
    await settle();
    // An entry is returned when a file was created, whether missing before or renewed; for a file
    // that is kept the result is `undefined`.
    expect(entry).toEqual({ directory: 'data', name: FILE, uri: 'memory://data/log_file.txt' });
    expect(file()).toBe([...HEADER, 'Num of Registered Objects : 0', ''].join('\n'));
    // The snapshot shows the raw store, where the date carries JSON quotes. Read through
    // `storage.get` it comes back without them.
    expect(platform.store.snapshot()).toEqual({ log_file_creation_date: JSON.stringify(DATE_TEXT) });
  });

  it('lists every module of the Map, each as "Device 0", in the Map order', async () => {
    const { logger, file } = setup();
    // The two modules differ in most fields, so mixed-up values would show. Version lists are
    // written with commas, `[1, 2, 3, 4]` as `1,2,3,4`, while model and manufacturer each put name
    // and id on one line.
    const modules = new Map<string, LogHeaderModule>([
      ['be_mod_1', {
        m_firmware_version: [1, 2, 3, 4], m_hardware_version: [5, 6, 7], m_model_name: 'LAMP-TW', m_model_id: 3,
        m_manufacturer_name: 'Ombrix', m_manufacturer_id: 12, m_type: 404, m_s_address: 'AA:BB:CC:DD:EE:01',
      }],
      ['be_mod_2', {
        m_firmware_version: [2, 0, 0, 1], m_hardware_version: [1, 0, 0], m_model_name: 'SWITCH', m_model_id: 9,
        m_manufacturer_name: 'Ombrix', m_manufacturer_id: 12, m_type: 1, m_s_address: 'AA:BB:CC:DD:EE:02',
      }],
    ]);
    await logger.initialize_log_file(FILE, modules);
    await settle();
    expect(file()!.split('\n')).toEqual([
      ...HEADER,
      'Num of Registered Objects : 2',
      'Device 0 FW : 1,2,3,4',
      'Device 0 HW : 5,6,7',
      'Device 0 Model Name : LAMP-TW 3',
      'Device 0 Vendor: Ombrix 12',
      'Device 0 Type: 404',
      'Device 0 Address: AA:BB:CC:DD:EE:01',
      'Device 0 FW : 2,0,0,1',
      'Device 0 HW : 1,0,0',
      'Device 0 Model Name : SWITCH 9',
      'Device 0 Vendor: Ombrix 12',
      'Device 0 Type: 1',
      'Device 0 Address: AA:BB:CC:DD:EE:02',
      '',
    ]);
  });

  it('writes no header when the platform cannot give the app information', async () => {
    const { platform, logger, file } = setup();
    // Failing app information costs the header but not the file: the entry is still returned and
    // the file exists, empty.
    platform.device.getApp = () => Promise.reject(new Error('no app info'));
    const entry = await logger.initialize_log_file(FILE, new Map());
    expect(entry?.name).toBe(FILE);
    expect(file()).toBe('');
  });

  const OLD_FILE = 'old line\n';

  // Age counts in whole days and renewal starts at 3. 71 hours are 2 whole days and 23 hours, so
  // the file stays; 72 hours are 3 whole days, so it goes.
  it.each<[string, unknown, boolean]>([
    ['no stored date: kept, dated now', undefined, false],
    ['an age of exactly 2 whole days: kept', new Date(Date.parse(DATE_TEXT) - 2 * DAY).toUTCString(), false],
    ['71 hours: kept', new Date(Date.parse(DATE_TEXT) - 71 * HOUR).toUTCString(), false],
    ['72 hours: renewed', new Date(Date.parse(DATE_TEXT) - 72 * HOUR).toUTCString(), true],
    ['an age of exactly 3 whole days: renewed', new Date(Date.parse(DATE_TEXT) - 3 * DAY).toUTCString(), true],
    ['a date in the future: kept', new Date(Date.parse(DATE_TEXT) + DAY).toUTCString(), false],
    ['a date that does not parse: counts as absent', 'soon', false],
    ['a stored value that is not a text: counts as absent', 12, false],
  ])('an existing file with %s', async (_name, stored, renewed) => {
    const { platform, storage, logger, file } = setup();
    await platform.files.write('data', FILE, OLD_FILE);
    // `undefined` stands for a store without the entry, so nothing is written. The number 12 is
    // stored as it is, to try a value of the wrong type.
    if (stored !== undefined) await storage.set('log_file_creation_date', stored);
    const entry = await logger.initialize_log_file(FILE, new Map());
    await settle();
    if (renewed) {
      expect(entry?.name).toBe(FILE);
      expect(file()).toBe([...HEADER, 'Num of Registered Objects : 0', ''].join('\n'));
      expect(await storage.get('log_file_creation_date')).toBe(DATE_TEXT);
    } else {
      expect(entry).toBeUndefined();
      expect(file()).toBe(OLD_FILE);
      // The date that must be stored afterwards: a text that parses stays, even one in the future,
      // and anything else gives way to the current time. `'soon'` parses to NaN, so DATE_TEXT is
      // expected.
      const expectedDate = typeof stored === 'string' && !Number.isNaN(Date.parse(stored)) ? stored : DATE_TEXT;
      expect(await storage.get('log_file_creation_date')).toBe(expectedDate);
    }
  });

  it('keeps a file one second short of 3 whole days old', async () => {
    const { platform, storage, logger } = setup();
    await platform.files.write('data', FILE, OLD_FILE);
    // Adding 1000 ms makes the date later and the file younger: 259,200,000 - 1,000 = 259,199,000
    // ms, which is still two whole days.
    await storage.set('log_file_creation_date', new Date(Date.parse(DATE_TEXT) - 3 * DAY + 1000).toUTCString());
    expect(await logger.initialize_log_file(FILE, new Map())).toBeUndefined();
  });

  it.each(['create', 'remove'] as const)('rejects with the failure of %s', async (op) => {
    const { platform, storage, logger } = setup();
    // `remove` is reached only when an old file is renewed, so this case needs an existing file
    // past the 3 days. For `create` a missing file is enough.
    if (op === 'remove') {
      await platform.files.write('data', FILE, OLD_FILE);
      await storage.set('log_file_creation_date', new Date(Date.parse(DATE_TEXT) - 5 * DAY).toUTCString());
    }
    const boom = new Error(op + ' failed');
    platform.files.failNext(op, boom);
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail.
    await expect(logger.initialize_log_file(FILE, new Map())).rejects.toBe(boom);
  });

  it('treats a failed existence check as a missing file', async () => {
    const { platform, logger, file } = setup();
    platform.files.failNext('exists');
    expect(await logger.initialize_log_file(FILE, new Map())).toBeDefined();
    await settle();
    expect(file()).toContain('App Name : Ombrix lighting\n');
  });
});

describe('mailing the log', () => {
  // Byte lists as JSON text, put straight into the platform store by `mailSetup`. The dump must
  // contain neither these entry names nor their values.
  const KEYS = {
    be_keyCrypt0: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]),
    be_keyCrypt1: JSON.stringify([0xde, 0xad, 0xbe, 0xef, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]),
    be_nonceCrypt: JSON.stringify([0x99, 0x98, 0x97, 0x96, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]),
  };

  async function mailSetup() {
    const t = await openLogger();
    // `products` and `language` go straight into the platform store, the `be_` entries through the
    // storage service, so the dump has to cope with both ways of writing.
    await t.platform.store.set('products', [{ id: 'be_mod_A:1', nickname: 'Desk' }]);
    await t.platform.store.set('language', 'en');
    await t.storage.set('be_Module_List', ['be_mod_A:1']);
    await t.storage.set('be_encryptionMode', 2);
    for (const [k, v] of Object.entries(KEYS)) await t.platform.store.set(k, v);
    return t;
  }

  it('dumps every key but the three key entries, decoded', async () => {
    const { logger } = await mailSetup();
    const dump = await logger.getStorage();
    expect({ ...dump }).toEqual({
      log_file_creation_date: DATE_TEXT,
      products: [{ id: 'be_mod_A:1', nickname: 'Desk' }],
      language: 'en',
      be_Module_List: ['be_mod_A:1'],
      be_encryptionMode: 2,
    });
  });

  it('leaves camera pictures out of the dump at any depth and keeps asset paths and other texts', async () => {
    const { platform, logger, file } = await mailSetup();
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ';
    // The name is no picture but begins like one. The dump goes by how a text starts and not by
    // its field, so the name is replaced too, and so is `authorImage`. The path in `srcImage`
    // stays because it does not start with `data:image`.
    await platform.store.set('groups', [{ id: 1, name: 'data:image is only a name prefix here', picture: photo }]);
    await platform.store.set('ambiances', [{ id: 7, srcImage: 'assets/imgs/ambiances-user/ambiance_2.jpg', authorImage: photo }]);
    // A bare text at the top level, to show that a picture need not sit inside a list or record to
    // be left out.
    await platform.store.set('selected_picture', photo);
    const dump = await logger.getStorage();
    expect(dump['groups']).toEqual([{ id: 1, name: '(picture left out)', picture: '(picture left out)' }]);
    expect(dump['ambiances']).toEqual([{ id: 7, srcImage: 'assets/imgs/ambiances-user/ambiance_2.jpg', authorImage: '(picture left out)' }]);
    expect(dump['selected_picture']).toBe('(picture left out)');
    expect(await logger.sendLogFile()).toBe(true);
    await settle();
    expect(file()).not.toContain('data:image');
    expect(file()).not.toContain('/9j/4AAQ');
  });

  it('appends the dump and "Error Log sent", then opens the mail with the file attached', async () => {
    const { platform, logger, file } = await mailSetup();
    logger.infoLog('last line');
    // Lets the append of `last line` finish, so that `before` contains it and the slice below
    // holds just what the mailing added.
    await settle();
    const before = file()!;
    expect(await logger.sendLogFile()).toBe(true);
    await settle();
    const added = file()!.slice(before.length);
    // Compared as one exact text: the dump is a single line of JSON with the keys in the order
    // they were stored, and the closing words follow the brace directly.
    expect(added).toBe(
      '{"log_file_creation_date":"Fri, 01 Jan 2027 07:46:41 GMT","products":[{"id":"be_mod_A:1","nickname":"Desk"}],' +
        '"language":"en","be_Module_List":["be_mod_A:1"],"be_encryptionMode":2}Error Log sent',
    );
    for (const k of Object.keys(KEYS)) expect(file()).not.toContain(k);
    // The first four bytes of `be_keyCrypt1` as JSON would write them: 0xde, 0xad, 0xbe, 0xef are
    // 222, 173, 190, 239. This catches key bytes that got into the file under another name.
    expect(file()).not.toContain('222,173,190,239');
    expect(platform.console.lines.find((l) => String(l.args[0]).startsWith('About to send'))?.args).toEqual([
      'About to send an email : memory://data/log_file.txt',
    ]);
    expect(platform.email.sent).toEqual([
      {
        to: ['help@lamps.example'],
        subject: 'Ombrix lighting - Automatic Mobile App Error Log',
        body: 'Your error log is about to be sent to our support team. Please expect an answer within two business days.',
        attachments: ['memory://data/log_file.txt'],
      },
    ]);
    // no line feed is added: the next line follows on the same line
    logger.infoLog('next');
    await settle();
    expect(file()!.endsWith('}Error Log sent' + 'ZORVAT_SDK INFO: ' + TIME + ' (from: ) next \n')).toBe(true);
  });

  it('keeps lines logged during the mailing out of the dump and writes them once it is done', async () => {
    const { platform, logger, file } = await mailSetup();
    platform.files.hold('append');
    const sending = logger.sendLogFile();
    // Lets the mailing get as far as its held append, so the warning below is logged in the middle
    // of it.
    await settle();
    logger.warnLog('while mailing');
    expect(logger.m_file_storage_is_accessible).toBe(false);
    platform.files.release('append');
    expect(await sending).toBe(true);
    await settle();
    // No further line is logged here, yet the waiting one is written. The end of a mailing empties
    // the buffer by itself, unlike the end of an ordinary append, after which queued lines wait
    // for the next one.
    expect(file()!.endsWith('Error Log sent' + 'ZORVAT_SDK WARN: ' + TIME + ' (from: ) while mailing \n')).toBe(true);
    expect(logger.m_log_data).toBe('');
  });

  it('lets an append already running finish before the dump', async () => {
    const { platform, logger, file } = await mailSetup();
    platform.files.hold('append');
    logger.infoLog('in flight');
    const sending = logger.sendLogFile();
    // The append of `in flight` is still held at this point, so the mailing has to wait for it. A
    // dump written at once would land ahead of that line or collide with it.
    await settle();
    platform.files.release('append');
    expect(await sending).toBe(true);
    expect(file()!.indexOf('in flight')).toBeLessThan(file()!.indexOf('{"log_file_creation_date"'));
  });

  it.each([
    ['the dump append fails', 'append' as const],
    ['the store cannot be read', 'keys' as const],
  ])('when %s: no mail, an error on the console, and the file opens again', async (_name, op) => {
    const { platform, logger, file } = await mailSetup();
    // The two failures strike at different stages: `keys` while the dump is being gathered,
    // `append` while it is being written. Both must end the same way.
    if (op === 'append') platform.files.failNext('append', new Error('disk full'));
    else platform.store.failNext('keys', new Error('store down'));
    platform.files.hold('append');
    const sending = logger.sendLogFile();
    await settle();
    // Logged before the held append is released. It must still reach the file after the failed
    // mailing, which shows that logging goes on.
    logger.infoLog('waiting');
    platform.files.release('append');
    expect(await sending).toBe(false);
    await settle();
    expect(platform.email.sent).toEqual([]);
    expect(platform.console.lines.some((l) => l.level === 'error' && String(l.args[0]).includes('mailing'))).toBe(true);
    expect(logger.m_file_storage_is_accessible).toBe(true);
    expect(file()!.endsWith(') waiting \n')).toBe(true);
    // The closing words would claim a mailing that did not take place, so a failed attempt must
    // not leave them in the file.
    expect(file()).not.toContain('Error Log sent');
  });

  it('opens no mail when the phone cannot send one, and still reports the log written', async () => {
    const { platform, logger } = await mailSetup();
    platform.email.available = false;
    // `true` says that the dump was written to the log, not that a mail was opened; the empty
    // `sent` list below shows the difference.
    expect(await logger.sendLogFile()).toBe(true);
    await settle();
    expect(platform.email.sent).toEqual([]);
  });

  it('settles when the composer refuses', async () => {
    const { platform, logger } = await mailSetup();
    // Here the composer is available but fails when used. The result is still `true`, as the log
    // had been written by then.
    platform.email.failWith = new Error('refused');
    expect(await logger.sendLogFile()).toBe(true);
    await settle();
    expect(platform.email.sent).toEqual([]);
  });

  it('mails the log, and the next time too, when the console throws', async () => {
    const { platform, logger, file } = await mailSetup();
    const broken = () => {
      throw new Error('console gone');
    };
    platform.console.log = broken;
    platform.console.error = broken;
    // The first mailing meets two faults at once, a failed append and a console that throws on
    // reporting it. The second one succeeds only if the first has given the file free again.
    platform.files.failNext('append', new Error('disk full'));
    await expect(logger.sendLogFile()).resolves.toBe(false);
    await expect(logger.sendLogFile()).resolves.toBe(true);
    await settle();
    // One match for two attempts: the failed mailing leaves no closing words behind.
    expect(file()!.match(/\}Error Log sent/g)).toHaveLength(1);
    expect(platform.email.sent).toHaveLength(1);
    expect(logger.m_file_storage_is_accessible).toBe(true);
  });

  it('runs two mailings one after the other', async () => {
    const { logger, file } = await mailSetup();
    // Both calls start in the same turn, so the second comes while the first is still at work and
    // must wait its turn.
    const [a, b] = await Promise.all([logger.sendLogFile(), logger.sendLogFile()]);
    expect([a, b]).toEqual([true, true]);
    expect(file()!.match(/\}Error Log sent/g)).toHaveLength(2);
    // Two dumps written back to back would meet as `}{`. Valid JSON has a comma between
    // neighbouring records, so the pair cannot come from within a dump.
    expect(file()).not.toMatch(/\}\{/);
  });
});

describe('clearLog', () => {
  it('empties the buffer only', () => {
    const { logger } = setup();
    // With no file opened the line stays in `m_log_data`, so there is something for the calls
    // below to empty.
    logger.infoLog('x');
    logger.clearLog();
    logger.clearLogFile();
    logger.cleanLogFile();
    expect(logger.m_log_data).toBe('');
  });
});
