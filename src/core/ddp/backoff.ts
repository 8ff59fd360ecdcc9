import type { DdpBackoffSettings, DdpHeartbeatSettings } from './types';

export const DEFAULT_BACKOFF: DdpBackoffSettings = { minDelay: 1000, maxDelay: 30000, factor: 1.7, jitter: 0.3 };

// The client pings after 17.5 s of silence and gives the server 15 s to answer, so a dead link is noticed
// within about half a minute even when the operating system keeps the socket open.
export const DEFAULT_HEARTBEAT: DdpHeartbeatSettings = { interval: 17500, timeout: 15000 };

function finiteAtLeast(value: number | undefined, min: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min ? value : fallback;
}

/** Settings with every missing or unusable member replaced by its default. */
export function backoffSettings(given?: Partial<DdpBackoffSettings>): DdpBackoffSettings {
  const minDelay = finiteAtLeast(given?.minDelay, 0, DEFAULT_BACKOFF.minDelay);
  return {
    minDelay,
    maxDelay: Math.max(minDelay, finiteAtLeast(given?.maxDelay, 0, DEFAULT_BACKOFF.maxDelay)),
    factor: finiteAtLeast(given?.factor, 1, DEFAULT_BACKOFF.factor),
    jitter: Math.min(1, finiteAtLeast(given?.jitter, 0, DEFAULT_BACKOFF.jitter)),
  };
}

export function heartbeatSettings(given?: Partial<DdpHeartbeatSettings>): DdpHeartbeatSettings {
  return {
    interval: finiteAtLeast(given?.interval, 0, DEFAULT_HEARTBEAT.interval),
    timeout: finiteAtLeast(given?.timeout, 1, DEFAULT_HEARTBEAT.timeout),
  };
}

/**
 * Delay before retry number `attempt` (0 for the first retry after a drop): minDelay × factor^attempt,
 * capped at maxDelay, with up to `jitter` of it taken off at random.
 */
export function backoffDelay(attempt: number, settings: DdpBackoffSettings, random: () => number = Math.random): number {
  const n = Math.max(0, Math.floor(attempt));
  const base = Math.min(settings.maxDelay, settings.minDelay * Math.pow(settings.factor, n));
  const r = Math.min(1, Math.max(0, random()));
  return Math.round(base * (1 - settings.jitter * r));
}
