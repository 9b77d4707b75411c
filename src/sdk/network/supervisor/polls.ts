import { MeshConstants } from '../../link/constants/mesh-constants';
import type { SupervisedModule } from './ports';
import type { SupervisorContext } from './supervisor-state';
import type { Routing } from './routing';

const LEAF_ROLE = MeshConstants.vxc_module_role.LEAF.id;
/** Ticks are this far apart per registered module. */
export const PRESENCE_TICK_PER_MODULE_MS = 500;
/** The wait between two passes, per registered module. */
export const PRESENCE_PAUSE_PER_MODULE_MS = 5000;

/**
 * The presence poll (one module after another is asked for its light state) and the status poll (the gateway is
 * asked for every module's battery level at a fixed period). Every timer a poll arms is cancelled by its stop.
 */
export class Polls {
  /** From a start until a stop or pause, the wait between passes included. */
  private presenceRunning = false;
  private readonly presenceStartListeners = new Set<(afterStop: boolean) => void>();

  constructor(
    private readonly ctx: SupervisorContext,
    private readonly routing: Routing,
  ) {}

  startPeriodicPresenceRequest(): void {
    const { state, modules } = this.ctx;
    // A start replaces whatever was armed: a running pass and a pending restart alike, so restarts never pile up.
    this.clearPresenceTimers();
    state.m_allow_send_presence_request = true;
    const live = modules.getModuleList();
    const count = live.size;
    // A start after a stop (or a pause) begins a new run; the poll's own restart between passes continues one.
    const afterStop = !this.presenceRunning;
    this.presenceRunning = count > 0;
    if (count === 0) return;

    let snapshot = [...live.values()];
    let turn = 0;
    let emptied = false;
    const interval = setInterval(() => {
      if (!state.m_allow_send_presence_request) return;
      if (live.size === 0) {
        emptied = true;
        return;
      }
      if (emptied) {
        emptied = false;
        snapshot = [...live.values()];
        turn = 0;
      }
      // The pass reads the live registry: a module removed meanwhile is passed over, one reloaded is asked as
      // its new object.
      let module: SupervisedModule | undefined;
      while (turn < snapshot.length && module === undefined) {
        const uid = snapshot[turn].m_unique_id;
        module = uid === undefined ? undefined : live.get(uid);
        if (module === undefined) turn += 1;
      }
      if (module !== undefined) {
        if (module.m_module_role !== LEAF_ROLE) module.requestModuleLightState(this.routing.lampDataCallback());
        turn += 1;
        return;
      }
      clearInterval(interval);
      if (state.m_interval_PresenceRequest_ID === interval) state.m_interval_PresenceRequest_ID = undefined;
      state.m_interval_PresenceRequest_restart_ID = setTimeout(() => {
        state.m_interval_PresenceRequest_restart_ID = undefined;
        this.startPeriodicPresenceRequest();
      }, PRESENCE_PAUSE_PER_MODULE_MS * live.size);
    }, PRESENCE_TICK_PER_MODULE_MS * count);
    state.m_interval_PresenceRequest_ID = interval;
    // Told last, once the poll runs: a listener that pauses it again stops what was just armed.
    for (const listener of [...this.presenceStartListeners]) listener(afterStop);
  }

  /**
   * Tells `listener` each time the presence poll starts, by whoever starts it: the app, the end of a pairing, the
   * search after a gateway's removal, or the poll's own restart between passes (`afterStop` false: the poll was
   * running). Returns the unsubscribe.
   */
  onPresencePollStarted(listener: (afterStop: boolean) => void): () => void {
    this.presenceStartListeners.add(listener);
    return () => void this.presenceStartListeners.delete(listener);
  }

  stopPeriodicPresenceRequest(): void {
    this.ctx.state.m_allow_send_presence_request = false;
    this.clearPresenceTimers();
    this.presenceRunning = false;
  }

  pausePeriodicPresenceRequest(): void {
    this.stopPeriodicPresenceRequest();
  }

  resumePeriodicPresenceRequest(): void {
    this.startPeriodicPresenceRequest();
  }

  isRequestAllModulesPresenceRunning(): boolean {
    return this.presenceRunning;
  }

  startPeriodicStatusRequest(period: number): void {
    const { state, modules } = this.ctx;
    state.interval_status_request = period;
    // A timer left from an earlier start would keep asking an earlier gateway.
    this.stopPeriodicStatusRequest();
    const gateway = modules.getCurrentGateway();
    if (gateway === undefined) return;
    gateway.requestLatestsModulePeriodicStatuses();
    if (period > 0) state.m_interval_StatusRequest_ID = setInterval(() => gateway.requestLatestsModulePeriodicStatuses(), period);
  }

  stopPeriodicStatusRequest(): void {
    const { state } = this.ctx;
    if (state.m_interval_StatusRequest_ID !== undefined) clearInterval(state.m_interval_StatusRequest_ID);
    state.m_interval_StatusRequest_ID = undefined;
  }

  pausePeriodicStatusRequest(): void {
    this.stopPeriodicStatusRequest();
  }

  resumePeriodicStatusRequest(): void {
    this.startPeriodicStatusRequest(this.ctx.state.interval_status_request);
  }

  private clearPresenceTimers(): void {
    const { state } = this.ctx;
    if (state.m_interval_PresenceRequest_ID !== undefined) clearInterval(state.m_interval_PresenceRequest_ID);
    if (state.m_interval_PresenceRequest_restart_ID !== undefined) clearTimeout(state.m_interval_PresenceRequest_restart_ID);
    state.m_interval_PresenceRequest_ID = undefined;
    state.m_interval_PresenceRequest_restart_ID = undefined;
  }
}
