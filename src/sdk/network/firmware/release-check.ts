/**
 * Pure pieces of the firmware release check: the request address, the reading of the server's answer and
 * the version order. No I/O here, and nothing throws on what a server or a radio module hands in.
 */

/** The release record under `data.release` of the firmware server's answer, as far as the SDK reads it. */
export interface DfuReleaseInfo {
  /** Name of the firmware archive on the server. */
  file_id?: string;
  manufacturer?: string;
  model?: string;
  /** Decimal numbers separated by ".". */
  version: string;
}

/** Names reach the server and the comparison without dashes or white space of any kind. */
export function stripName(name: string): string {
  return name.replace(/[-\s]/g, '');
}

// Characters kept as they are in the whole address, and within one path segment.
const URI_KEPT = /[A-Za-z0-9@\-_.!~*'();,/?:&=+$#]/;
const SEGMENT_KEPT = /[A-Za-z0-9\-_.!~*'()]/;

function percentEncode(text: string, kept: RegExp): string {
  let out = '';
  for (const ch of text) {
    if (ch.length === 1 && kept.test(ch)) {
      out += ch;
      continue;
    }
    const cp = ch.codePointAt(0) ?? 0xfffd;
    // A lone surrogate has no UTF-8 form; it travels as the replacement character rather than failing.
    const safe = cp >= 0xd800 && cp <= 0xdfff ? '\ufffd' : ch;
    for (const b of new TextEncoder().encode(safe)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Percent-encoding of a whole address: reserved characters stay, everything else as UTF-8 escapes. */
export function encodeAddress(text: string): string {
  return percentEncode(text, URI_KEPT);
}

/** Percent-encoding of one path segment: "/", "?", "#" and the other delimiters are escaped too. */
export function encodeSegment(text: string): string {
  return percentEncode(text, SEGMENT_KEPT);
}

/**
 * root/release/<manufacturer>/<model>/latest. A name comes from a radio module, so it is written as one
 * segment: a "/", "?" or "#" inside it cannot change which resource is asked for.
 * Undefined when a stripped name is "." or "..", which a URL parser would fold into the path.
 */
export function releaseUrl(root: string, manufacturer: string, model: string): string | undefined {
  const m = stripName(manufacturer);
  const n = stripName(model);
  if (isDotSegment(m) || isDotSegment(n)) return undefined;
  return `${encodeAddress(root)}/release/${encodeSegment(m)}/${encodeSegment(n)}/latest`;
}

function isDotSegment(s: string): boolean {
  return s === '.' || s === '..';
}

export type ReleaseAnswer = { kind: 'notJson' } | { kind: 'answer'; release: DfuReleaseInfo | undefined };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the server's body. A body that is not JSON is told apart (the check then fails); any other
 * malformed answer (no `data.release`, a `version` that is not text) is an answer without a release.
 */
export function parseReleaseAnswer(body: string): ReleaseAnswer {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { kind: 'notJson' };
  }
  const data = isRecord(json) ? json['data'] : undefined;
  const release = isRecord(data) ? data['release'] : undefined;
  if (!isRecord(release) || typeof release['version'] !== 'string') return { kind: 'answer', release: undefined };
  const text = (key: string): string | undefined => (typeof release[key] === 'string' ? (release[key] as string) : undefined);
  return {
    kind: 'answer',
    release: { file_id: text('file_id'), manufacturer: text('manufacturer'), model: text('model'), version: release['version'] },
  };
}

/**
 * Version order over the first three positions: 1 when the remote parts are newer, -1 when older, 0 when equal.
 * Each text is read by its leading digits; an absent or empty part counts as 0, and a remote part that does
 * not begin with a digit decides nothing at its position.
 */
export function compVersion(remote: readonly (string | undefined)[], module: readonly (number | undefined)[] | undefined): number {
  for (let i = 0; i < 3; i++) {
    const rText = remote[i];
    const rPresent = rText !== undefined && rText !== '';
    const r = rPresent ? parseInt(rText, 10) : NaN;
    const mValue = module?.[i];
    const mPresent = mValue !== undefined && mValue !== null;
    const m = mPresent ? Number(mValue) : NaN;
    if ((rPresent && (!mPresent || m === 0) && r > 0) || r > m) return 1;
    if ((mPresent && m !== 0 && !rPresent && m > 0) || r < m) return -1;
  }
  return 0;
}

/** What the matching reads of a module. */
export interface FirmwareIdentity {
  m_manufacturer_name?: string;
  m_model_name?: string;
  m_firmware_version?: readonly number[];
}

/**
 * Whether the release is for this module's manufacturer and model (exact, case-sensitive, the module's names
 * stripped) and carries a version. The version itself is compared by `compVersion`.
 */
export function releaseIsForModule(release: DfuReleaseInfo | undefined, module: FirmwareIdentity): release is DfuReleaseInfo {
  if (!release || module.m_manufacturer_name === undefined || module.m_model_name === undefined) return false;
  if (!module.m_firmware_version) return false;
  if (release.manufacturer === undefined || release.manufacturer !== stripName(module.m_manufacturer_name)) return false;
  if (release.model === undefined || release.model !== stripName(module.m_model_name)) return false;
  return typeof release.version === 'string';
}
