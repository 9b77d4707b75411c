/*
 * Checks how received frames and outgoing commands find their module or group, using a supervisor
 * loaded with three stored lamps whose modules record their calls. Each test builds its own
 * supervisor through `loaded`, so a gateway mark or a recorded call does not carry over to the
 * next test. Frames enter through `processMeshNotification` and are judged by which module got
 * them; commands enter by uid and are judged by the record the module received or the frame that
 * was sent.
 */
import { describe, expect, it } from 'vitest';
import { SdkMessage } from '../../link/messages/sdk-message';
import { frameFrom, LAMP_A, LAMP_B, supervisorFixture, threeLamps } from './testing/supervisor-fixture';

/**
 * Without the registration, modules would be handed `undefined` instead of a lamp-data callback,
 * and the tests that call `args[1]` would fail.
 */
async function loaded() {
  const f = supervisorFixture({ stored: threeLamps() });
  await f.supervisor.initGeneralSupervisor();
  f.register();
  return f;
}

/**
 * Lists a module once however many frames it got, so a test that cares about repeats has to count
 * the recorded names instead.
 */
const routedTo = (f: Awaited<ReturnType<typeof loaded>>) =>
  [...f.modules.getModuleList().values()].filter((m) => m.names().includes('onGenericNotificationReceived')).map((m) => m.m_unique_id);

describe('processMeshNotification', () => {
  it('a frame from a module address reaches that module with the lamp-data callback, after a debug line', async () => {
    const f = await loaded();
    // The unpadded "0:2" finds the same lamp as the "00:02" used further down, while the debug
    // line keeps the source as it was received.
    f.supervisor.processMeshNotification(frameFrom('0:2', 'AA:AA'));
    expect(routedTo(f)).toEqual([LAMP_B]);
    expect(f.logger.lines).toContainEqual({ level: 'DEBUG', message: 'Receiving a notification from 0:2', value: undefined });
    const call = f.modules.getModuleFromUID(LAMP_B)!.calls.find((c) => c.name === 'onGenericNotificationReceived')!;
    (call.args[1] as (d: unknown) => void)({ module_id: LAMP_B, code_id: 146, message: { is_on: true, warm_white: 3, cold_white: 4 } });
    expect(f.app.data).toEqual([{ module_id: LAMP_B, code_id: 146, message: { is_on: true, warm_white: 3, cold_white: 4 } }]);
  });

  it('"00:00" on the gateway link reaches the gateway; with no gateway marked and no link known it is dropped', async () => {
    const f = await loaded();
    f.supervisor.processMeshNotification(frameFrom('00:00'));
    expect(routedTo(f)).toEqual([]);
    f.modules.setModuleAsGateway('AA:AA');
    // Two ways to the gateway: here the link address equals the gateway's own, and in the next
    // frame the link is unknown, which falls back to the gateway. Hence the count of 2.
    f.supervisor.processMeshNotification(frameFrom('00:00', 'AA:AA'));
    f.supervisor.processMeshNotification(frameFrom('00:00'));
    expect(f.modules.getModuleFromUID(LAMP_A)!.names().filter((n) => n === 'onGenericNotificationReceived')).toHaveLength(2);
  });

  it('"00:00" on a direct link to another module reaches that module, not the gateway', async () => {
    const f = await loaded();
    f.modules.setModuleAsGateway('AA:AA');
    f.supervisor.processMeshNotification(frameFrom('00:00', 'CC:CC'));
    expect(routedTo(f)).toEqual(['be_mod_C:3:3:3:3:3']);
    // No stored module has this link address, so the frame is dropped instead of falling back to
    // the gateway; the list stays as it was.
    f.supervisor.processMeshNotification(frameFrom('00:00', 'QQ:QQ'));
    expect(routedTo(f)).toEqual(['be_mod_C:3:3:3:3:3']);
  });

  it.each(['80:01', 'FF:FF', '00:09', 'garbage'])('a frame from %s is dropped without a debug line for groups', async (source) => {
    const f = await loaded();
    f.supervisor.processMeshNotification(frameFrom(source, 'AA:AA'));
    expect(routedTo(f)).toEqual([]);
    // Group sources fail the module-address check, which runs before the log call. For the other
    // two sources the test leaves open whether a line is logged.
    if (source.startsWith('8') || source.startsWith('F')) expect(f.logger.messages('DEBUG')).toEqual([]);
  });

  it('an acknowledgement error mapped twice from one frame reaches the app once; the next event gets its own', async () => {
    const f = await loaded();
    f.supervisor.processMeshNotification(frameFrom('00:02', 'AA:AA', 2));
    const call = f.modules.getModuleFromUID(LAMP_B)!.calls.find((c) => c.name === 'onGenericNotificationReceived')!;
    const deliver = call.args[1] as (d: unknown) => void;
    const error = new SdkMessage(13, 5, 'Device is not registered', LAMP_B);
    deliver(error);
    // A separate object with the same module and code gives the same key, so it is dropped; code 3
    // on the next line gives a new key and passes.
    deliver(new SdkMessage(13, 5, 'Device is not registered', LAMP_B));
    deliver(new SdkMessage(13, 3, 'Invalid command', LAMP_B));
    expect(f.app.data).toEqual([error, new SdkMessage(13, 3, 'Invalid command', LAMP_B)]);
    // The first delivery queued a microtask that forgets the seen errors. This await lets it run,
    // so the same error then counts as new; an await between the earlier deliveries would spoil
    // the duplicate check.
    await Promise.resolve();
    deliver(error);
    expect(f.app.data).toHaveLength(3);
  });
});

describe('light commands', () => {
  // The second argument ends up as `dev_index`. The first two commands get a fixed `led_mode` of
  // 1, while the RGBW command takes its mode, here 2, from the caller and carries no timer.
  it.each([
    ['sendTWColorCommand', [LAMP_A, 0, true, 30, 70, 60], { on_off: true, warm_white: 30, cold_white: 70, led_mode: 1, timer: 60, dev_index: 0 }],
    ['sendDWCommand', [LAMP_A, 0, false, 40, undefined], { on_off: false, level_value: 40, led_mode: 1, timer: undefined, dev_index: 0 }],
    [
      'sendRGBWColorCommand',
      [LAMP_A, 0, true, 2, 3, 4, 5, 6, 7],
      { on_off: true, led_mode: 2, led_mode_params: 3, rgb_led_hue: 4, rgb_led_saturation: 5, rgb_led_value: 6, white_led_value: 7, dev_index: 0 },
    ],
  ] as const)('%s builds its record and hands it to the module', async (op, args, record) => {
    const f = await loaded();
    (f.supervisor as unknown as Record<string, (...a: unknown[]) => void>)[op](...args);
    const sent = f.modules.getModuleFromUID(LAMP_A)!.calls.filter((c) => c.name === 'sendCommand');
    expect(sent).toEqual([{ name: 'sendCommand', args: [record] }]);
  });

  it('"grp_0" with class 20 sends one group frame to "FF:FF"', async () => {
    const f = await loaded();
    f.supervisor.sendTWColorCommand('grp_0', 20, true, 30, 20);
    expect(f.communication.sent).toHaveLength(1);
    expect(f.communication.sent[0]).toMatchObject({ messageType: 0, connectionType: 2, address: 'FF:FF' });
    expect(f.communication.sent[0].payload?.[1]).toBe(0x56);
  });

  // "be_mod_none" and "grp_9" have a known prefix but fail the lookup; "other_1" matches neither
  // prefix, so no lookup is made.
  it.each(['be_mod_none', 'grp_9', 'other_1', ''])('an unknown or foreign uid (%s) sends nothing', async (uid) => {
    const f = await loaded();
    f.supervisor.sendDWCommand(uid, 0, true, 10);
    expect(f.communication.sent).toEqual([]);
    expect([...f.modules.getModuleList().values()].flatMap((m) => m.names())).not.toContain('sendCommand');
  });
});

describe('programmations', () => {
  const rule = {
    ruleId: 4,
    active: true,
    options: { hour: 7, minute: 0, repeat: true, weekDays: { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true } },
  };

  it('a module programmation gets the record of its kind and the module result', async () => {
    const f = await loaded();
    await expect(
      f.supervisor.sendTWProgrammation(rule, { moduleId: LAMP_A, deviceId: 0, onOff: true, warmWhite: 30, coldWhite: 40 }),
    ).resolves.toBe('ack');
    // A level of 0 must arrive as 0 and not be treated as absent.
    await f.supervisor.sendDWProgrammation(rule, { moduleId: LAMP_A, deviceId: 0, onOff: false, ledValue: 0 });
    const calls = f.modules.getModuleFromUID(LAMP_A)!.calls.filter((c) => c.name === 'sendProgrammation');
    expect(calls.map((c) => c.args[1])).toEqual([
      { on_off: true, warm_white: 30, cold_white: 40, led_mode: 1, dev_index: 0 },
      { on_off: false, level_value: 0, led_mode: 1, dev_index: 0 },
    ]);
  });

  it('deletions pass the rule id and device index; a module rejection passes through', async () => {
    const f = await loaded();
    const module = f.modules.getModuleFromUID(LAMP_A)!;
    await f.supervisor.deleteProgrammation(4, { moduleId: LAMP_A, deviceId: 0 });
    module.programmationResult = { ok: false, value: 'error frame' };
    await expect(f.supervisor.deleteAllProgrammations({ moduleId: LAMP_A, deviceId: 0 })).rejects.toBe('error frame');
    // The rejected deletion is recorded too: the refusal comes from the module itself, after
    // routing has done its part.
    expect(module.calls.filter((c) => c.name.startsWith('delete'))).toEqual([
      { name: 'deleteProgrammation', args: [4, 0] },
      { name: 'deleteAllProgrammations', args: [0] },
    ]);
  });

  // "grp_0" is a loaded group, yet programmations go to modules only, so its prefix is refused
  // before any lookup.
  it.each([
    ['grp_0', 'Not a module'],
    ['be_mod_none', 'Module not found'],
  ])('moduleId %s is rejected with "%s"', async (moduleId, text) => {
    const f = await loaded();
    await expect(f.supervisor.sendTWProgrammation(rule, { moduleId, deviceId: 0, onOff: true })).rejects.toBe(text);
    await expect(f.supervisor.deleteProgrammation(1, { moduleId, deviceId: 0 })).rejects.toBe(text);
  });
});

describe('requestLatestsModuleStatuses', () => {
  it('asks the current gateway, and sends nothing without one', async () => {
    const f = await loaded();
    f.supervisor.requestLatestsModuleStatuses();
    expect([...f.modules.getModuleList().values()].flatMap((m) => m.names())).not.toContain('requestLatestsModuleStatuses');
    f.modules.setModuleAsGateway('BB:BB');
    f.supervisor.requestLatestsModuleStatuses();
    expect(f.modules.getModuleFromUID(LAMP_B)!.names()).toContain('requestLatestsModuleStatuses');
  });
});
