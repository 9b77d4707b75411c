/*
 * Builds a mesh as stored JSON texts, then times loading it into a registry and polling its
 * modules, both set against parsing the same texts. The load gets a store that hands the texts
 * back as they are, while the poll runs one supervisor over one registry that must have finished
 * loading first. After the benches, `afterAll` times the three again by hand, prints microseconds
 * per module and decides whether the run fails.
 */
import { afterAll, bench, describe, vi } from 'vitest';
import type { KeyValueStore } from '../src/platform/storage/key-value-store';
import { MemoryKeyValueStore } from '../src/platform/storage/memory-key-value-store';
import type { MeshCommand } from '../src/sdk/link/frames/mesh-command';
import { SdkStorageService } from '../src/sdk/link/storage/sdk-storage.service';
import { CommonUtilsService } from '../src/sdk/link/utils/common-utils.service';
import { MeshModule } from '../src/sdk/network/module/mesh-module';
import { GroupsMgmtService } from '../src/sdk/network/registry/groups-mgmt.service';
import { ModulesMgmtService } from '../src/sdk/network/registry/modules-mgmt.service';
import { GeneralSupervisorService } from '../src/sdk/network/supervisor/general-supervisor.service';
import type { SupervisorCommunicationPort } from '../src/sdk/network/supervisor/ports';

// The registry's load and one presence-poll pass over a large mesh, per module, beside one JSON.parse of the
// same stored records in the same run. Logging and the radio are stand-ins that do nothing: their cost is
// their own layers' business. The load may take at most LIMIT times the JSON.parse of its records.
const MODULES = 200;
/**
 * Compared with the ratio of two medians from the same run: 10 us to load against 2.5 us to parse
 * is 4 and passes. Exactly 5 passes too.
 */
const LIMIT = 5;
const silent = {
  infoLog: () => undefined,
  debugLog: () => undefined,
  warnLog: () => undefined,
  errorLog: () => undefined,
  initialize_log_file: () => Promise.resolve(undefined),
};
/**
 * Two upper-case hex digits for one byte: 10 gives `0A`.
 */
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * Keys map to JSON texts that refer to each other by id: the module list names the modules, and
 * each module names its two devices. An id must be the same string in both places for the links to
 * hold.
 */
function storedMesh(): Record<string, string> {
  const out: Record<string, string> = {};
  const uids: string[] = [];
  for (let i = 0; i < MODULES; i++) {
    // The index fills the last two bytes, so addresses stay distinct past 255: 10 ends in `00:0A`,
    // 256 would end in `01:00`.
    const mac = `D4:1A:6E:00:${hex2(i >> 8)}:${hex2(i & 0xff)}`;
    // The id drops the leading zero of each byte, unlike the address: `D4:1A:6E:00:00:0A` becomes
    // `be_mod_D4:1A:6E:0:0:A`.
    const uid = 'be_mod_' + mac.split(':').map((b) => parseInt(b, 16).toString(16).toUpperCase()).join(':');
    uids.push(uid);
    const devices = [0, 1].map((index) => `be_dev_${uid}_${index}`);
    devices.forEach((deviceUid, index) => {
      out[deviceUid] = JSON.stringify({
        m_unique_id: deviceUid,
        m_name: 'TWLIGHT',
        m_type: 404,
        m_api_version: 4,
        m_index: index,
        m_current_state: { m_is_on: false, m_led_mode: 1, m_cold_white_value: 50, m_warm_white_value: 50, m_intensity: 100 },
        m_group_list: [32769],
        m_ctrl_group_list: [],
        m_ctrl_device_list: [],
      });
    });
    // Short addresses start at one, so module 0 has `00:01` and module 199 has `00:C8`. Only the
    // first module gets role 1.
    out[uid] = JSON.stringify({
      m_unique_id: uid,
      m_name: 'OMBRIX-X90',
      m_type: 404,
      m_s_address: mac,
      m_phyAddress: mac,
      m_hardware_version: [1, 0, 0],
      m_firmware_version: [1, 0, 0, 0],
      m_shortAddress: `${hex2((i + 1) >> 8)}:${hex2((i + 1) & 0xff)}`,
      m_custom_id: 7,
      m_manufacturer_id: 7,
      m_model_id: 0,
      m_module_role: i === 0 ? 1 : 0,
      m_manufacturer_name: 'Ombrix',
      m_model_name: 'KALO-X90',
      m_module_name: `OMX${i}`,
      m_is_device_list_mutable: false,
      m_device_list: devices,
      m_api_version: 4,
    });
  }
  out['be_Module_List'] = JSON.stringify(uids);
  out['be_Group_List'] = JSON.stringify(['grp_0']);
  out['grp_0'] = JSON.stringify({ m_unique_id: 'grp_0', m_name: 'All', m_type: 20, m_s_address: 'FF:FF', m_device_list: [] });
  return out;
}

const records = storedMesh();
/**
 * The baseline parses 602 texts: 200 modules, 400 devices and the two lists. `grp_0` lacks the
 * prefix and is left out.
 */
const recordTexts = Object.entries(records).filter(([k]) => k.startsWith('be_'));

/**
 * Running count of commands handed to the radio; it is not reset, so a pass compares its value
 * before and after.
 */
let sent = 0;
const radio = {
  sendZorvatCommand: (_c: MeshCommand) => {
    sent++;
    return Promise.resolve(undefined);
  },
  // Throwing makes a path that tries to open a link show up as an error instead of quietly
  // changing the figures.
  connectToModule: () => {
    throw new Error('no links in this bench');
  },
  disconnectFromModule: () => Promise.resolve(undefined),
  getMeshConnectionAddress: () => undefined,
  stopUnregisterModule: () => undefined,
  discoverNewModule: () => undefined,
  onDiscoverConnectionFailure: () => undefined,
  stopDiscoverNewModule: () => undefined,
};
const keys = {
  getEncryptionMode: () => 2,
  aes_save_public_key: () => undefined,
  aes_save_private_key: () => undefined,
  aes_save_nonce: () => undefined,
  setEncryptionMode: () => undefined,
  getNonce: () => [],
  getPrivateKey: () => [],
  resetEncryption: () => undefined,
};

/**
 * The registry and the modules its factory makes share one storage, one utils object and the
 * counting radio.
 */
function registryOver(store: KeyValueStore): ModulesMgmtService<MeshModule> {
  const storage = new SdkStorageService(store);
  const utils = new CommonUtilsService();
  return new ModulesMgmtService<MeshModule>(radio, keys, utils, storage, silent, () => new MeshModule(radio, keys, utils, storage, silent));
}

/**
 * The stored texts as a phone's store hands them over: no copy per read. (The in-memory test store copies every
 * value it returns, which is its own cost, not the registry's.)
 */
class StoredTexts implements KeyValueStore {
  constructor(private readonly texts: Readonly<Record<string, string>>) {}
  async get(key: string): Promise<unknown> {
    // A missing key reads as null, not undefined.
    return this.texts[key] ?? null;
  }
  /**
   * The three writing methods reject, which also lets many registries share one set of texts
   * without one run altering the next.
   */
  async set(): Promise<void> {
    throw new Error('the load writes nothing');
  }
  async remove(): Promise<void> {
    throw new Error('the load removes nothing');
  }
  async clear(): Promise<void> {
    throw new Error('the load clears nothing');
  }
  async keys(): Promise<string[]> {
    return Object.keys(this.texts);
  }
}
const loadStore = new StoredTexts(records);

/** A fresh registry over the stored records, made before the timed part. */
function freshRegistry(): ModulesMgmtService<MeshModule> {
  return registryOver(loadStore);
}

/**
 * Called without an argument, as in the bench, the registry is built inside the timed call;
 * `afterAll` passes a prepared one to keep that cost out. An undefined result fails the length
 * check as well.
 */
async function loadOnce(registry = freshRegistry()): Promise<void> {
  const loaded = await registry.loadModuleList();
  if (loaded?.length !== MODULES) throw new Error('load lost modules');
}

// One supervisor over a loaded registry, for the poll pass.
const pollStore = new MemoryKeyValueStore(records);
const pollRegistry = registryOver(pollStore);
const pollStorage = new SdkStorageService(pollStore);
/**
 * The supervisor works on the same registry that `ready` loads, and its requests go out through
 * the counting radio.
 */
const supervisor = new GeneralSupervisorService(
  pollRegistry,
  new GroupsMgmtService(radio, keys, pollStorage, silent),
  radio as unknown as SupervisorCommunicationPort,
  silent,
  { shareConfig: () => Promise.resolve(''), deleteSharedConfig: () => undefined, importConfig: () => Promise.reject(new Error('unused')), onNewConfigurationFound: () => undefined },
  { checkDataBaseIntegrity: () => Promise.resolve(false) },
  { platformName: 'Android' },
  { isLocationEnabled: () => Promise.resolve(true), requestLocationAuthorization: () => Promise.resolve('GRANTED'), openLocationSettings: () => undefined },
);
/**
 * The load starts here without being awaited, so whoever runs a poll pass must await `ready`
 * first.
 */
const ready = pollRegistry.loadModuleList();

/** One full pass: every module asked once, under fake time (the pass would take 500 x 200 x 201 ms). */
function pollPass(): void {
  // `performance` is not in the list, so the clock that times the pass stays real while the timers
  // are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  try {
    const before = sent;
    supervisor.startPeriodicPresenceRequest();
    // 500 x 200 x 201 is 20,100,000 ms, about five and a half simulated hours, run through in one
    // synchronous call.
    vi.advanceTimersByTime(500 * MODULES * (MODULES + 1));
    supervisor.stopPeriodicPresenceRequest();
    // The count must match exactly, so a pass that stops early and one that asks too often both
    // fail.
    if (sent - before !== MODULES) throw new Error(`pass asked ${sent - before} modules`);
  } finally {
    // Real timers come back even when the check throws; otherwise later code would wait on timers
    // that no longer advance.
    vi.useRealTimers();
  }
}

function parseOnce(): void {
  for (const [, text] of recordTexts) JSON.parse(text);
}

describe('registry', () => {
  bench('JSON.parse of the stored records (200 modules, 400 devices)', parseOnce);
  bench('loadModuleList, 200 modules with 2 devices each', () => loadOnce());
  bench('presence poll, one pass over 200 modules', async () => {
    // `pollPass` is synchronous and cannot wait for the load itself.
    await ready;
    pollPass();
  });
});

/** Microseconds per module of one run, the median of `rounds` runs; `prepare` runs outside the timed part. */
async function usPerModule<T>(run: (prepared: T) => unknown, prepare: () => T, rounds = 31): Promise<number> {
  const per: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const prepared = prepare();
    const start = performance.now();
    // Awaiting inside the timed span covers the whole of an asynchronous load; a synchronous run
    // only adds the await's small cost.
    await run(prepared);
    // Milliseconds become microseconds, then a share per module: a run of 4 ms is 20 us.
    per.push(((performance.now() - start) * 1000) / MODULES);
  }
  // With 31 rounds the middle is index 15, so a few slow runs do not move the figure.
  return per.sort((a, b) => a - b)[Math.floor(per.length / 2)]!;
}

afterAll(async () => {
  await ready;
  const none = () => undefined;
  const parse = await usPerModule(parseOnce, none);
  // A fresh registry per round means no round loads into one that is already filled.
  const load = await usPerModule(loadOnce, freshRegistry);
  const pass = await usPerModule(pollPass, none);
  const ratio = load / parse;
  const rows: [string, number][] = [
    ['JSON.parse of its records (baseline)', parse],
    ['loadModuleList', load],
    ['presence-poll pass', pass],
  ];
  const lines = rows.map(([name, us]) => `  ${name.padEnd(38)} ${us.toFixed(2).padStart(9)} us/module  ${(us / parse).toFixed(1).padStart(6)} x baseline`);
  lines.push(`  loadModuleList / JSON.parse: ${ratio.toFixed(2)} (limit ${LIMIT})` + (ratio > LIMIT ? '  OVER LIMIT' : ''));
  // The table is printed before the limit is checked, so a failing run still shows its figures.
  console.log(`\nTime per module, ${MODULES} modules with 2 devices each (median of repeated runs)\n` + lines.join('\n'));
  // Over the limit the run fails, so that a slower load cannot go unnoticed.
  if (ratio > LIMIT) throw new Error(`loadModuleList is ${ratio.toFixed(2)}x the JSON.parse of its records, over the limit of ${LIMIT}x`);
});
