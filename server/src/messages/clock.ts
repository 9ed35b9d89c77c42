/**
 * The time and every wait of messaging (polls, back-off, Retry-After, quiet hours, leases,
 * provider time-outs) go through a Clock, so tests move time instead of waiting for it.
 */
export interface Clock {
  now(): Date;
  /** Calls `run` once after `ms`; the handle cancels it. */
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimer(run, ms) {
    const timer = setTimeout(run, ms);
    // Timers of messaging never keep the process alive on their own.
    timer.unref();
    return timer;
  },
  clearTimer(handle) {
    clearTimeout(handle as NodeJS.Timeout);
  },
};

/** Resolves after `ms` on the clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise(resolve => clock.setTimer(resolve, ms));
}
