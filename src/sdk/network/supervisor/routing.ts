import { isSdkMessage, SdkMessageCatalog, type SdkMessage } from '../../link/messages/sdk-message';
import type { DeviceCommandParams } from '../records/device-command-params';
import type { LampDataCallback, MeshNotification } from '../records/mesh-notification';
import { addressKey } from '../../link/utils/short-address';
import { GROUP_UID_PREFIX } from '../registry/groups-mgmt.service';
import { GATEWAY_SHORT_ADDRESS, MODULE_UID_PREFIX } from '../registry/modules-mgmt.service';
import type { RoutedFrame, SupervisedModule } from './ports';
import { MODULE_NOT_FOUND, NOT_A_MODULE, SupervisorContext } from './supervisor-state';
import type { ProgrammationAction, ProgrammationRule } from './supervisor-types';

const TW_LED_MODE = 1;
const MESH_MESSAGE_ERROR = SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR;

/** Routing of received frames to their modules, and of light commands and programmations to modules and groups. */
export class Routing {
  /** Acknowledgement errors already handed to the app during the current event (see `deliverLampData`). */
  private deliveredErrors: Set<string> | undefined;

  constructor(private readonly ctx: SupervisorContext) {}

  /**
   * The lamp-data callback the modules are given. An acknowledgement error can be mapped twice from one frame,
   * once by the routing below and once by the command's own error path; the app gets it once.
   */
  readonly deliverLampData: LampDataCallback = (data: MeshNotification | SdkMessage) => {
    const callback = this.ctx.state.m_meshNotificationDataReceivedFunction;
    if (callback === undefined) return;
    if (isSdkMessage(data) && data.message_type === MESH_MESSAGE_ERROR) {
      const key = `${data.module_id ?? ''}|${data.code_id}`;
      if (this.deliveredErrors === undefined) {
        this.deliveredErrors = new Set();
        // Both mappings run within the handling of one notification; the next event starts afresh.
        queueMicrotask(() => (this.deliveredErrors = undefined));
      }
      if (this.deliveredErrors.has(key)) return;
      this.deliveredErrors.add(key);
    }
    callback(data);
  };

  /** The lamp-data callback to hand to a module, or absent when the app registered none. */
  lampDataCallback(): LampDataCallback | undefined {
    return this.ctx.state.m_meshNotificationDataReceivedFunction === undefined ? undefined : this.deliverLampData;
  }

  readonly processMeshNotification = (frame: RoutedFrame): void => {
    const { modules, logger } = this.ctx;
    const source = frame.getSrcAddress();
    if (!modules.isOfTypeModuleFromVXCAddr(source)) return;
    logger.debugLog('Receiving a notification from ' + source);
    const module = this.sourceModule(source as string, frame.getBleAddr());
    module?.onGenericNotificationReceived(frame, this.lampDataCallback());
  };

  sendTWColorCommand(uid: string, indexOrClass: number, onOff: boolean, warm: number, cold: number, timer?: number): void {
    this.route(uid, { on_off: onOff, warm_white: warm, cold_white: cold, led_mode: TW_LED_MODE, timer, dev_index: indexOrClass });
  }

  sendDWCommand(uid: string, indexOrClass: number, onOff: boolean, level: number, timer?: number): void {
    this.route(uid, { on_off: onOff, level_value: level, led_mode: TW_LED_MODE, timer, dev_index: indexOrClass });
  }

  sendRGBWColorCommand(
    uid: string,
    indexOrClass: number,
    onOff: boolean,
    ledMode: number,
    ledModeParam: number,
    hue: number,
    saturation: number,
    value: number,
    white: number,
  ): void {
    this.route(uid, {
      on_off: onOff,
      led_mode: ledMode,
      led_mode_params: ledModeParam,
      rgb_led_hue: hue,
      rgb_led_saturation: saturation,
      rgb_led_value: value,
      white_led_value: white,
      dev_index: indexOrClass,
    });
  }

  sendTWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.withModule(action, (m) =>
      m.sendProgrammation(rule, {
        on_off: action.onOff,
        warm_white: action.warmWhite,
        cold_white: action.coldWhite,
        led_mode: TW_LED_MODE,
        dev_index: action.deviceId,
      }),
    );
  }

  sendDWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.withModule(action, (m) =>
      m.sendProgrammation(rule, { on_off: action.onOff, level_value: action.ledValue, led_mode: TW_LED_MODE, dev_index: action.deviceId }),
    );
  }

  sendRGBWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.withModule(action, (m) =>
      m.sendProgrammation(rule, {
        on_off: action.onOff,
        led_mode: action.ledMode,
        led_mode_params: action.ledModeParams,
        rgb_led_hue: action.rgbLedHue,
        rgb_led_saturation: action.rgbLedSaturation,
        rgb_led_value: action.rgbLedValue,
        white_led_value: action.whiteLedValue,
        dev_index: action.deviceId,
      }),
    );
  }

  deleteProgrammation(ruleId: number, action: ProgrammationAction): Promise<unknown> {
    return this.withModule(action, (m) => m.deleteProgrammation(ruleId, action.deviceId));
  }

  deleteAllProgrammations(action: ProgrammationAction): Promise<unknown> {
    return this.withModule(action, (m) => m.deleteAllProgrammations(action.deviceId));
  }

  requestLatestsModuleStatuses(): void {
    this.ctx.modules.getCurrentGateway()?.requestLatestsModuleStatuses();
  }

  /**
   * "00:00" is how the module at the other end of a link names itself. On the gateway link that is the gateway;
   * on a direct link to another module (a pairing, a firmware update) it is that module, never the gateway.
   */
  private sourceModule(source: string, linkAddress: string | undefined): SupervisedModule | undefined {
    const { modules } = this.ctx;
    if (addressKey(source) !== GATEWAY_SHORT_ADDRESS) return modules.getModuleFromShortAddress(source) ?? undefined;
    const gateway = modules.getCurrentGateway();
    if (linkAddress === undefined || linkAddress === gateway?.m_s_address) return gateway;
    return modules.getModuleFromBLEAddress(linkAddress);
  }

  private route(uid: string, params: DeviceCommandParams): void {
    if (uid?.startsWith(MODULE_UID_PREFIX)) this.ctx.modules.getModuleFromUID(uid)?.sendCommand(params);
    else if (uid?.startsWith(GROUP_UID_PREFIX)) this.ctx.groups.getGroupFromUID(uid)?.sendCommand(params);
  }

  private withModule(action: ProgrammationAction, run: (module: SupervisedModule) => Promise<unknown>): Promise<unknown> {
    const uid = action?.moduleId;
    if (typeof uid !== 'string' || !uid.startsWith(MODULE_UID_PREFIX)) return Promise.reject(NOT_A_MODULE);
    const module = this.ctx.modules.getModuleFromUID(uid);
    if (module === undefined) return Promise.reject(MODULE_NOT_FOUND);
    return run(module);
  }
}
