import { vi } from 'vitest';
import { useFakeTime } from '../../../testing/fake-time';
import { Simulation } from '../scenario';
import { Notification, PhoneLink } from './phone';

/**
 * Fake timers for every test of the calling file, the clock set to one fixed morning so stored times read the
 * same on every run; `dispose` runs after each test before the real timers are back.
 */
export function useSimulatedTime(dispose?: () => void): (ms: number) => Promise<unknown> {
  return useFakeTime({ at: '2027-01-01T08:00:00Z', dispose });
}

/** Lets simulated time pass while a promise settles. */
export async function go<T>(p: Promise<T>, ms = 100): Promise<T> {
  // Held at once, so a rejection while time passes is not reported as unhandled.
  const settled = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const outcome = await settled;
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/** Opens a subscribed phone link to the module at this address, letting `ms` of simulated time pass for it. */
export async function openLink(sim: Simulation, address: string, ms = 200): Promise<PhoneLink> {
  const link = new PhoneLink(sim.central, address);
  await go(link.open(), ms);
  return link;
}

/** Sends one message, lets it be answered, and returns its acknowledgement (failing when none came). */
export async function exchange(
  link: PhoneLink,
  opts: { msgType?: number; enc?: number; dest?: [number, number]; payload: number[] },
  wait = 200,
): Promise<Notification> {
  const seq = await go(link.send(opts), 20);
  await vi.advanceTimersByTimeAsync(wait);
  const ack = link.ackOf(seq);
  if (!ack) throw new Error(`no acknowledgement for id ${seq}`);
  return ack;
}

/** The records of a payload as [code, value bytes]. */
export function records(payload: number[]): [number, number[]][] {
  const out: [number, number[]][] = [];
  let at = 0;
  while (at < payload.length && payload[at] !== 0 && at + 1 + payload[at] <= payload.length) {
    out.push([payload[at + 1], payload.slice(at + 2, at + 1 + payload[at])]);
    at += payload[at] + 1;
  }
  return out;
}
