/** Builds modules over the recording fakes for this folder's tests. */
import { FixedEncryption, fakeUtils, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { MeshModule } from './mesh-module';

export const MODULE_UID = 'be_mod_06:E5:D4:C3:B2:A1';

/**
 * Pass the storage of an earlier kit to get a second module that sees its records; without one the
 * store starts empty.
 */
export function moduleKit(storage = new JsonStorage()) {
  const comm = new RecordingCommunication();
  const logger = new RecordingLogger();
  const module = new MeshModule(comm, new FixedEncryption(2), fakeUtils, storage, logger);
  module.m_unique_id = MODULE_UID;
  module.m_name = 'OMB-TW';
  module.m_s_address = 'AA:BB:CC:DD:EE:FF';
  module.m_type = 404;
  return { comm, logger, storage, module };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chained fake writes have
 * finished by then.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
