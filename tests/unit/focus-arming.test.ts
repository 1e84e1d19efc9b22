/*
 * Drives the arming logic with a fake `call` that records what would go to the native side.
 * `setUp` fixes the lock setting, the session state and the pinState reply, and returns the call
 * log with the `launch` record that the arming writes to. The tests then arm and disarm in
 * sequence and compare the exact order of calls.
 */
import { describe, expect, it } from 'vitest';
import { createArming } from '../../public/js/screens/daily/focus-arming';

type Reply = Record<string, unknown> | undefined;

function setUp(options: { lock?: boolean; pinned?: Reply; session?: boolean } = {}) {
  const calls: string[] = [];
  const launch = { pinAsked: false };
  const arming = createArming({
    call: async (method, args) => {
      // A call without a pin argument is logged by its bare name, so "no pin passed" and
      // "pin=false" stay distinct in the expectations.
      calls.push(args?.pin === undefined ? method : `${method} pin=${args.pin}`);
      return method === 'pinState' ? options.pinned : {};
    },
    launch,
    isLockOn: () => options.lock ?? true,
    isSessionRunning: () => options.session ?? false,
  });
  return { calls, launch, arming };
}

describe('the focus mode around a pick', () => {
  it('asks for the pin at the first pick of a launch only', async () => {
    const { calls, launch, arming } = setUp({ pinned: { pinned: false } });
    arming.arm();
    arming.arm();
    // Two picks give one focusStart, so arming while already armed sends nothing. `arm` is not
    // awaited, so the call has to go out before it returns.
    expect(calls).toEqual(['focusStart pin=true']);
    expect(launch.pinAsked).toBe(true);
    await arming.disarm();
    arming.arm();
    // pinState must come before focusStop. It replied `pinned: false`, so `pinAsked` stays set and
    // the next start passes false.
    expect(calls).toEqual(['focusStart pin=true', 'pinState', 'focusStop', 'focusStart pin=false']);
  });

  it('asks again after a deselect that found the pin granted', async () => {
    const { calls, arming } = setUp({ pinned: { pinned: true } });
    arming.arm();
    await arming.disarm();
    arming.arm();
    // Here the reply was `pinned: true`, which clears the asked mark, so the second start asks for
    // the pin again.
    expect(calls).toEqual(['focusStart pin=true', 'pinState', 'focusStop', 'focusStart pin=true']);
  });

  it.each([
    ['a failed pinState', undefined],
    ['an odd reply', { pinned: 'yes' }],
  ])('keeps the pin asked after %s, and still stops the focus mode', async (_, reply) => {
    const { calls, launch, arming } = setUp({ pinned: reply });
    arming.arm();
    await arming.disarm();
    expect(launch.pinAsked).toBe(true);
    // `slice(1)` drops the opening focusStart. An unusable reply must not keep focusStop from
    // following.
    expect(calls.slice(1)).toEqual(['pinState', 'focusStop']);
  });

  it('passes pin false throughout with the lock setting off', async () => {
    const { calls, launch, arming } = setUp({ lock: false, pinned: { pinned: true } });
    arming.arm();
    await arming.disarm();
    arming.arm();
    expect(calls.filter((c) => c.startsWith('focusStart'))).toEqual(['focusStart pin=false', 'focusStart pin=false']);
    expect(launch.pinAsked).toBe(false);
  });

  it('undoes nothing once a session runs, or when never armed', async () => {
    const running = setUp({ session: true });
    running.arming.arm();
    await running.arming.disarm();
    // With a session running, disarm sends neither pinState nor focusStop, yet the arming still
    // counts as disarmed afterwards.
    expect(running.calls).toEqual(['focusStart pin=true']);
    expect(running.arming.isArmed()).toBe(false);

    const idle = setUp();
    await idle.arming.disarm();
    expect(idle.calls).toEqual([]);
  });
});
