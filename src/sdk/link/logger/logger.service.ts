import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings';
import { logReplacer } from './error-text';
import { Clock } from '../../../platform/clock/clock';
import { LogConsole } from '../../../platform/console/log-console';
import { DeviceInfo } from '../../../platform/device/device-info';
import { EmailComposer } from '../../../platform/email/email-composer';
import { Directory, FileSystem } from '../../../platform/files/file-system';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { CommonUtilsService } from '../utils/common-utils.service';

/**
 * The SDK's logger: every line to the console and, by default, to "log_file.txt" in the data directory.
 *
 *   new LoggerService(deps: LoggerDeps, options?: LoggerOptions)
 *     deps: { storage: SdkStorageService, utils: CommonUtilsService, files: FileSystem, device: DeviceInfo,
 *             email: EmailComposer, console: LogConsole, clock: Clock }
 *     options: { supportAddress?: string (recipient of the mailed log), maxBufferLength?: number }
 *
 *   options.level: the least severe level logged, "INFO" by default (DEBUG lines dropped unformatted)
 *   isEnabled(level): boolean                                     whether a line of that level is logged
 *   infoLog(message: string, value?: LogValue, origin?: string, toFile = true): void
 *   debugLog / warnLog / errorLog                                  the same arguments
 *   genericLog(prefix, level, message, value?, origin?, toFile = true): void
 *   initialize_log_file(fileName: string, modules: ReadonlyMap<string, LogHeaderModule>): Promise<LogFileEntry | undefined>
 *   createFileheader(modules): Promise<void>
 *   writeToLogFile(text: string): Promise<void>
 *   getStorage(): Promise<Record<string, unknown>>                 the store dump, key material left out
 *   sendLogFile(): Promise<boolean>                                true once the dump is in the file; never rejects
 *   clearLog(): void;  clearLogFile(): void;  cleanLogFile(): void
 *
 * A log value is { format, value } with format "string", "object", "binary", "hex" or "encodedString".
 * Logging never throws and never waits. Callers never hand key material (mesh keys, nonce, or a payload that
 * carries them) to the logger.
 */

export type LogFormat = 'string' | 'object' | 'binary' | 'hex' | 'encodedString';

export interface LogValue {
  // Any other text is accepted and gives the empty value text.
  format: LogFormat | (string & {});
  value: unknown;
}

/** What the header reads of each registered module (a MeshModule has these fields). */
export interface LogHeaderModule {
  m_firmware_version?: readonly number[];
  m_hardware_version?: readonly number[];
  m_model_name?: string;
  m_model_id?: number;
  m_manufacturer_name?: string;
  m_manufacturer_id?: number;
  m_type?: number;
  m_s_address?: string;
}

export interface LogFileEntry {
  directory: Directory;
  name: string;
  uri: string;
}

export interface LoggerDeps {
  storage: SdkStorageService;
  utils: CommonUtilsService;
  files: FileSystem;
  device: DeviceInfo;
  email: EmailComposer;
  console: LogConsole;
  clock: Clock;
}

/** The levels, least severe first. */
export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';
const LEVEL_RANK: Readonly<Record<string, number>> = { DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3 };

/** DEBUG lines (every frame sent or received, every block enciphered) are left out unless asked for. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'INFO';

export interface LoggerOptions {
  /** The least severe level that is logged; lines below it are dropped before anything is formatted. */
  level?: LogLevel;
  /** Recipient of the mailed log. */
  supportAddress?: string;
  /** Characters the buffer may hold while the file cannot take them; the oldest text goes first. */
  maxBufferLength?: number;
  /** The most bytes the log file keeps (5 MB); past it the oldest lines go, the header stays. */
  maxFileBytes?: number;
}

export const LOG_FILE_NAME = 'log_file.txt';
export const LOG_FILE_CREATION_DATE_KEY = 'log_file_creation_date';
export const DEFAULT_SUPPORT_ADDRESS = DEPLOYMENT_SETTINGS.supportAddress;
export const LOG_MAIL_SUBJECT = 'Ombrix lighting - Automatic Mobile App Error Log';
export const LOG_MAIL_BODY =
  'Your error log is about to be sent to our support team. Please expect an answer within two business days.';

/** The entries that hold mesh key material never enter the mailed dump. */
export const DUMP_EXCLUDED_KEYS: readonly string[] = ['be_keyCrypt0', 'be_keyCrypt1', 'be_nonceCrypt'];

/**
 * What a picture becomes in the store dump: camera photos live in group and ambiance records as data
 * addresses, and they are personal data that the mailed log must not carry.
 */
export const DUMP_PICTURE_PLACEHOLDER = '(picture left out)';

/** A plain object whose values are all numbers, booleans, null or texts other than a data address (a picture). */
function isFlatRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return false;
  for (const key in value) {
    const v = (value as Record<string, unknown>)[key];
    if ((typeof v === 'object' && v !== null) || typeof v === 'function' || (typeof v === 'string' && v.startsWith('data:'))) return false;
  }
  return true;
}

function withoutPictures(value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith('data:image') ? DUMP_PICTURE_PLACEHOLDER : value;
  if (Array.isArray(value)) return value.map(withoutPictures);
  if (typeof value === 'object' && value !== null) {
    const copy = Object.create(null) as Record<string, unknown>;
    for (const [k, v] of Object.entries(value)) copy[k] = withoutPictures(v);
    return copy;
  }
  return value;
}

export const BUFFER_DROPPED_MARKER = 'ZORVAT_SDK WARN: older log lines were dropped while the log file could not take them\n';

/** The one line standing, after the header, where older lines were dropped to keep the file small. */
export const FILE_TRIMMED_MARKER = 'ZORVAT_SDK WARN: older log lines were dropped to keep the log file small\n';

/** A file that can still be mailed: beyond this size the oldest lines go. */
export const DEFAULT_MAX_FILE_BYTES = 5 * 1024 * 1024;
/** A trim leaves room for this share of the limit, so that it does not run again at every line. */
const TRIM_TO_SHARE = 0.8;
/** The header is the leading run of lines that are not log lines; anything longer is not a header. */
const MAX_HEADER_BYTES = 64 * 1024;
const LINE_PREFIX = 'ZORVAT_SDK ';

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

const LOG_DIRECTORY: Directory = 'data';
const DAY_MS = 86_400_000;
const RENEW_AFTER_DAYS = 2;
const DEFAULT_MAX_BUFFER = 1_000_000;

const PREFIX = {
  INFO: 'ZORVAT_SDK INFO: ',
  DEBUG: 'ZORVAT_SDK DEBUG: ',
  WARN: 'ZORVAT_SDK WARN: ',
  ERROR: 'ZORVAT_SDK ERROR: ',
} as const;

export class LoggerService {
  m_enable_screen_print = true;
  m_enable_file_storage = true;
  /** Lines waiting for the file, in the order logged. */
  m_log_data = '';
  m_log_filename = LOG_FILE_NAME;
  /** The least severe level that is logged. */
  m_level: LogLevel;

  private readonly storage: SdkStorageService;
  private readonly utils: CommonUtilsService;
  private readonly files: FileSystem;
  private readonly device: DeviceInfo;
  private readonly email: EmailComposer;
  private readonly console: LogConsole;
  private readonly clock: Clock;
  private readonly supportAddress: string;
  private readonly maxBufferLength: number;
  private readonly maxFileBytes: number;
  /** The file's size as last measured plus what was appended since; undefined until measured. */
  private fileBytes: number | undefined;

  private initialised = false;
  /** The second the date text below was made for, and that text alone and as a line shows it. */
  private dateSecond = Number.NaN;
  private dateOfSecond = '';
  private timeOfSecond = '';
  /** The line append in flight, settled either way; at most one runs at a time. */
  private appending: Promise<void> | undefined;
  private mailing = 0;
  private mailQueue: Promise<unknown> = Promise.resolve();

  constructor(deps: LoggerDeps, options: LoggerOptions = {}) {
    this.storage = deps.storage;
    this.utils = deps.utils;
    this.files = deps.files;
    this.device = deps.device;
    this.email = deps.email;
    this.console = deps.console;
    this.clock = deps.clock;
    this.supportAddress = options.supportAddress ?? DEFAULT_SUPPORT_ADDRESS;
    this.m_level = options.level ?? DEFAULT_LOG_LEVEL;
    this.maxBufferLength = Math.max(options.maxBufferLength ?? DEFAULT_MAX_BUFFER, BUFFER_DROPPED_MARKER.length * 2);
    this.maxFileBytes = Math.max(options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES, FILE_TRIMMED_MARKER.length * 4);
  }

  /** The file takes appends: its initialisation has started and neither an append nor a mailing runs. */
  get m_file_storage_is_accessible(): boolean {
    return this.initialised && this.appending === undefined && this.mailing === 0;
  }

  /** Whether a line of `level` would be logged: callers skip building what a dropped line would show. */
  isEnabled(level: LogLevel): boolean {
    return (LEVEL_RANK[level] ?? LEVEL_RANK.ERROR) >= LEVEL_RANK[this.m_level];
  }

  infoLog(message: string, value?: LogValue, origin?: string, toFile = true): void {
    this.genericLog(PREFIX.INFO, 'INFO', message, value, origin, toFile);
  }

  debugLog(message: string, value?: LogValue, origin?: string, toFile = true): void {
    this.genericLog(PREFIX.DEBUG, 'DEBUG', message, value, origin, toFile);
  }

  warnLog(message: string, value?: LogValue, origin?: string, toFile = true): void {
    this.genericLog(PREFIX.WARN, 'WARN', message, value, origin, toFile);
  }

  errorLog(message: string, value?: LogValue, origin?: string, toFile = true): void {
    this.genericLog(PREFIX.ERROR, 'ERROR', message, value, origin, toFile);
  }

  genericLog(prefix: string, level: string, message: string, value?: LogValue, origin?: string, toFile = true): void {
    // Below the level: no date, no value text, no line. A level word the logger does not know is always logged.
    if ((LEVEL_RANK[level] ?? LEVEL_RANK.ERROR) < LEVEL_RANK[this.m_level]) return;
    try {
      const time = this.timeText();
      const valueText = this.valueText(value);
      if (this.m_enable_screen_print) {
        const line = origin
          ? prefix + time + ' (from: ' + origin + ') ' + message + ' ' + valueText
          : prefix + time + message + ' ' + valueText;
        this.toConsole(level, line);
      }
      if (this.m_enable_file_storage && toFile) {
        const fileLine = prefix + time + ' (from: ' + (origin ?? '') + ') ' + message + ' ' + valueText + '\n';
        this.writeToLogFile(fileLine).catch(() => undefined);
      }
    } catch {
      // A log call must never break its caller.
    }
  }

  /**
   * Appends the buffer and then `text` when the file takes appends, else adds `text` to the buffer (written with
   * the next line appended once the file is free again). A failed append puts its text back at the head of the
   * buffer, so nothing is lost and the order holds.
   */
  writeToLogFile(text: string): Promise<void> {
    if (!this.m_file_storage_is_accessible) {
      this.addToBuffer(text);
      return Promise.resolve();
    }
    const toWrite = this.m_log_data + text;
    this.m_log_data = '';
    if (toWrite === '') return Promise.resolve();
    let append: Promise<void>;
    try {
      append = this.files.append(LOG_DIRECTORY, this.m_log_filename, toWrite);
    } catch (error) {
      append = Promise.reject(error);
    }
    const run = append.then(
      async () => {
        // Still one append at a time: the trim rewrites the file before the next line may go.
        await this.keepFileSmall(byteLength(toWrite));
        this.appending = undefined;
      },
      (error: unknown) => {
        this.appending = undefined;
        this.m_log_data = toWrite + this.m_log_data;
        this.trimBuffer();
        throw error;
      },
    );
    this.appending = run.catch(() => undefined);
    return run;
  }

  async initialize_log_file(
    fileName: string = LOG_FILE_NAME,
    modules: ReadonlyMap<unknown, LogHeaderModule> = new Map(),
  ): Promise<LogFileEntry | undefined> {
    this.m_log_filename = fileName;
    // Open at once: the next line's append carries everything buffered since the app started.
    this.initialised = true;

    let exists = false;
    try {
      exists = await this.files.exists(LOG_DIRECTORY, fileName);
    } catch {
      exists = false;
    }
    if (!exists) return this.createLogFile(modules);
    await this.measureFile();

    const created = await this.readCreationDate();
    const now = this.dateText();
    if (created === undefined) {
      await this.storeCreationDate(now);
      return undefined;
    }
    const ageDays = Math.floor((Date.parse(now) - created) / DAY_MS);
    if (ageDays <= RENEW_AFTER_DAYS) return undefined;
    await this.files.remove(LOG_DIRECTORY, fileName);
    return this.createLogFile(modules);
  }

  async createFileheader(modules: ReadonlyMap<unknown, LogHeaderModule>): Promise<void> {
    let header: string;
    try {
      const app = await this.device.getApp();
      const device = await this.device.getDevice();
      const lines = [
        'App Name : ' + app.name,
        'App Code Version : ' + app.versionCode,
        'App Code Version : ' + app.versionNumber,
        'Runtime Version : ' + app.runtimeVersion,
        'Device manufacturer : ' + device.manufacturer,
        'Device Model : ' + device.model,
        'OS Platform : ' + this.device.platformName,
        'OS Version : ' + device.osVersion,
        'Num of Registered Objects : ' + modules.size,
      ];
      for (const module of modules.values()) {
        lines.push(
          'Device 0 FW : ' + (module.m_firmware_version ?? []).join(','),
          'Device 0 HW : ' + (module.m_hardware_version ?? []).join(','),
          'Device 0 Model Name : ' + (module.m_model_name ?? '') + ' ' + (module.m_model_id ?? ''),
          'Device 0 Vendor: ' + (module.m_manufacturer_name ?? '') + ' ' + (module.m_manufacturer_id ?? ''),
          'Device 0 Type: ' + (module.m_type ?? ''),
          'Device 0 Address: ' + (module.m_s_address ?? ''),
        );
      }
      header = lines.map((line) => line + '\n').join('');
    } catch {
      return; // without the app information there is no header
    }
    await this.writeToLogFile(header).catch(() => undefined);
  }

  async getStorage(): Promise<Record<string, unknown>> {
    const keys = await this.storage.keys();
    // No prototype: a stored key such as "__proto__" stays an ordinary entry of the dump.
    const dump = Object.create(null) as Record<string, unknown>;
    for (const key of keys) {
      if (DUMP_EXCLUDED_KEYS.includes(key)) continue;
      dump[key] = withoutPictures(await this.storage.get(key));
    }
    return dump;
  }

  /**
   * Appends the store dump and "Error Log sent" to the file, then opens the e-mail composer with the file
   * attached. Resolves true once both are appended, false when reading the store or appending failed (written to
   * the console's error output, and no mail). The composer's outcome does not change the result.
   */
  sendLogFile(): Promise<boolean> {
    const run = this.mailQueue.then(() => this.mailLog());
    // A mailing that went wrong must not keep every later one from running.
    this.mailQueue = run.catch(() => undefined);
    return run;
  }

  clearLog(): void {
    this.m_log_data = '';
  }

  clearLogFile(): void {}

  cleanLogFile(): void {}

  private async mailLog(): Promise<boolean> {
    const name = this.m_log_filename;
    this.mailing++;
    let uri = '';
    let written = false;
    try {
      uri = await this.files.uri(LOG_DIRECTORY, name);
      this.toConsole('INFO', 'About to send an email : ' + uri);
      const dump = await this.getStorage();
      await this.appending; // one append at a time: a line already on its way goes first
      const dumpText = JSON.stringify(dump);
      await this.files.append(LOG_DIRECTORY, name, dumpText);
      await this.files.append(LOG_DIRECTORY, name, 'Error Log sent');
      if (this.fileBytes !== undefined) this.fileBytes += byteLength(dumpText) + 'Error Log sent'.length;
      written = true;
    } catch (error) {
      this.toConsole('ERROR', 'The log could not be prepared for mailing: ' + errorText(error));
    } finally {
      // Open again in every outcome, and let the lines that waited go at once.
      this.mailing--;
      if (this.m_file_storage_is_accessible && this.m_log_data !== '') this.writeToLogFile('').catch(() => undefined);
    }
    if (written) void this.openComposer(uri);
    return written;
  }

  private async openComposer(uri: string): Promise<void> {
    try {
      if (!(await this.email.isAvailable())) return;
      await this.email.open({
        to: [this.supportAddress],
        subject: LOG_MAIL_SUBJECT,
        body: LOG_MAIL_BODY,
        attachments: [uri],
      });
    } catch {
      // A refused or missing composer has no further effect.
    }
  }

  private async createLogFile(modules: ReadonlyMap<unknown, LogHeaderModule>): Promise<LogFileEntry> {
    await this.files.create(LOG_DIRECTORY, this.m_log_filename);
    await this.measureFile();
    await this.storeCreationDate(this.dateText());
    await this.createFileheader(modules);
    const uri = await this.files.uri(LOG_DIRECTORY, this.m_log_filename).catch(() => '');
    return { directory: LOG_DIRECTORY, name: this.m_log_filename, uri };
  }

  /** The stored creation date in ms, or undefined when absent, unreadable or not a date (then it is renewed). */
  private async readCreationDate(): Promise<number | undefined> {
    let stored: unknown;
    try {
      stored = await this.storage.get(LOG_FILE_CREATION_DATE_KEY);
    } catch {
      return undefined;
    }
    if (typeof stored !== 'string') return undefined;
    const ms = Date.parse(stored);
    return Number.isNaN(ms) ? undefined : ms;
  }

  private async storeCreationDate(text: string): Promise<void> {
    try {
      await this.storage.set(LOG_FILE_CREATION_DATE_KEY, text);
    } catch (error) {
      this.toConsole('ERROR', PREFIX.ERROR + 'The log file creation date could not be stored: ' + errorText(error));
    }
  }

  /** The UTC date in the IMF-fixdate form, e.g. "Fri, 01 Jan 2027 07:46:41 GMT". */
  private dateText(): string {
    const now = this.clock.now();
    // The text shows whole seconds: the lines of one second (a bar being dragged) share it.
    const second = Math.floor(now / 1000);
    if (second !== this.dateSecond) {
      this.dateSecond = second;
      this.dateOfSecond = new Date(now).toUTCString();
      this.timeOfSecond = '[' + this.dateOfSecond + '] ';
    }
    return this.dateOfSecond;
  }

  /** The date as a line shows it, "[" date "] ". */
  private timeText(): string {
    this.dateText();
    return this.timeOfSecond;
  }

  private valueText(descriptor: LogValue | undefined): string {
    if (!descriptor) return '';
    try {
      const { format, value } = descriptor;
      switch (format) {
        case 'string':
        case 'hex':
          return String(value);
        case 'object':
          // A flat record (a write's answer) has nothing the replacer would change: no replacer to call per value.
          return (isFlatRecord(value) ? JSON.stringify(value) : JSON.stringify(value, logReplacer)) ?? '';
        case 'binary':
          return isByteList(value) ? this.utils.getHexFromArray(value) : String(value);
        case 'encodedString':
          if (typeof value !== 'string') return String(value);
          try {
            return this.utils.getHexFromArray(this.utils.encodedStringToBytes(value));
          } catch {
            return value; // not Base64: shown as it came
          }
        default:
          return '';
      }
    } catch {
      return ''; // a cyclic object or a value that cannot be turned into text
    }
  }

  private toConsole(level: string, line: string): void {
    try {
      if (level === 'WARN') this.console.warn(line);
      else if (level === 'ERROR') this.console.error(line);
      else this.console.log(line);
    } catch {
      // The console is best effort.
    }
  }

  private async measureFile(): Promise<void> {
    try {
      this.fileBytes = byteLength(await this.files.readText(LOG_DIRECTORY, this.m_log_filename));
    } catch {
      this.fileBytes = undefined;
    }
  }

  /**
   * Within a run the file would grow without limit: past the limit it keeps its header, one marker line and the
   * newest whole lines. A failed trim leaves the file as it is; the next append tries again.
   */
  private async keepFileSmall(appended: number): Promise<void> {
    if (this.fileBytes === undefined) return;
    this.fileBytes += appended;
    if (this.fileBytes <= this.maxFileBytes) return;
    try {
      const text = await this.files.readText(LOG_DIRECTORY, this.m_log_filename);
      const trimmed = trimLogText(text, Math.floor(this.maxFileBytes * TRIM_TO_SHARE));
      await this.files.write(LOG_DIRECTORY, this.m_log_filename, trimmed);
      this.fileBytes = byteLength(trimmed);
    } catch {
      await this.measureFile();
    }
  }

  private addToBuffer(text: string): void {
    this.m_log_data += text;
    this.trimBuffer();
  }

  /** Keeps the buffer bounded: the oldest whole lines go, and one marker line says so. */
  private trimBuffer(): void {
    if (this.m_log_data.length <= this.maxBufferLength) return;
    let data = this.m_log_data;
    if (data.startsWith(BUFFER_DROPPED_MARKER)) data = data.slice(BUFFER_DROPPED_MARKER.length);
    const room = this.maxBufferLength - BUFFER_DROPPED_MARKER.length;
    let cut = data.length - room;
    const lineEnd = data.indexOf('\n', cut - 1);
    if (lineEnd !== -1) cut = lineEnd + 1;
    this.m_log_data = BUFFER_DROPPED_MARKER + data.slice(cut);
  }
}

/** The log text cut to `target` bytes at most: its header, one marker line, then the newest whole lines. */
export function trimLogText(text: string, target: number): string {
  const lines = text.split('\n');
  let headerEnd = 0;
  let headerBytes = 0;
  while (headerEnd < lines.length - 1 && !lines[headerEnd].startsWith(LINE_PREFIX)) {
    headerBytes += byteLength(lines[headerEnd]) + 1;
    headerEnd++;
  }
  if (headerBytes > MAX_HEADER_BYTES) {
    headerEnd = 0;
    headerBytes = 0;
  }
  const marker = FILE_TRIMMED_MARKER.slice(0, -1);
  let room = target - headerBytes - FILE_TRIMMED_MARKER.length;
  let first = lines.length;
  while (first > headerEnd) {
    const line = lines[first - 1];
    const size = byteLength(line) + (first === lines.length ? 0 : 1);
    if (size > room) break;
    room -= size;
    first--;
  }
  const kept = lines.slice(first).filter((line) => line !== marker);
  return [...lines.slice(0, headerEnd), marker, ...kept].join('\n');
}

function isByteList(value: unknown): value is ArrayLike<number> {
  if (ArrayBuffer.isView(value)) return !(value instanceof DataView);
  return Array.isArray(value) && value.every((b) => typeof b === 'number');
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}
