/** Time and randomness are injectable so that tests can pin them; production uses the system's. */
export interface Clock {
  now(): number;
}

export interface Random {
  /** A uniform double in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const systemRandom: Random = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
};

let activeClock: Clock = systemClock;
let activeRandom: Random = systemRandom;

/** The clock every "today" computation reads. */
export function clock(): Clock {
  return activeClock;
}

export function random(): Random {
  return activeRandom;
}

/**
 * Reads whichever clock is set at the moment of each call: for services built once at start-up
 * that read the time at their edge (a later `setClock` reaches them).
 */
export const appClock: Clock = { now: () => activeClock.now() };

/** Replaces the clock (tests, the app's context); returns the previous one. */
export function setClock(next: Clock): Clock {
  const prev = activeClock;
  activeClock = next;
  return prev;
}

export function setRandom(next: Random): Random {
  const prev = activeRandom;
  activeRandom = next;
  return prev;
}

/** A clock that stands still until moved; for tests. */
export class FixedClock implements Clock {
  constructor(private time: number) {}
  now(): number {
    return this.time;
  }
  set(time: number): void {
    this.time = time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** A seeded generator (mulberry32) for reproducible tests and benchmarks. */
export class SeededRandom implements Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}
