import type { CreateTypes, Options } from "canvas-confetti";

/** Green, blue, pink, orange and purple. */
const COLORS = ["#4CAF50", "#2196F3", "#E91E63", "#FF9800", "#9C27B0"];
const PARTICLES_PER_EMISSION = 10;
/** The chance of an emission on each frame of a 60 Hz display, turned into a steady period. */
const EMISSION_FREQUENCY = 0.02;
const EMISSION_PERIOD_MS = 1000 / (60 * EMISSION_FREQUENCY);
const MIN_FORCE = 5;
const MAX_FORCE = 20;
/** The library measures speed per frame and sizes in multiples of its 10-unit particle. */
const SPEED_PER_FORCE = 1.5;
const MIN_SCALE = 2;
const MAX_SCALE = 3;

export interface ConfettiOrigin {
  /** 0 to 1 across the canvas. */
  readonly x: number;
  readonly y: number;
}

/** A running burst; `stop` ends the emission and clears the particles still in the air. */
export interface ConfettiBurst {
  stop(): void;
}

function between(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

/** One emission: particles shot in every direction at once, each with its own force and size. */
function emit(fire: CreateTypes, origin: ConfettiOrigin): void {
  for (let i = 0; i < PARTICLES_PER_EMISSION; i++) {
    const options: Options = {
      particleCount: 1,
      angle: between(0, 360),
      spread: 0,
      startVelocity: between(MIN_FORCE, MAX_FORCE) * SPEED_PER_FORCE,
      decay: 0.95,
      gravity: 0.5,
      ticks: 400,
      scalar: between(MIN_SCALE, MAX_SCALE),
      shapes: ["square"],
      colors: [COLORS[Math.floor(Math.random() * COLORS.length)]],
      origin,
      disableForReducedMotion: true,
    };
    void fire(options);
  }
}

/**
 * Starts a burst on `canvas` that emits for `emissionMs` and lets the last particles fall. The
 * library is loaded on first use, so that it costs nothing until a lesson has something to celebrate.
 */
export function startConfetti(
  canvas: HTMLCanvasElement,
  emissionMs: number,
  origin: ConfettiOrigin = { x: 0.5, y: 0.5 },
): ConfettiBurst {
  let stopped = false;
  let fire: CreateTypes | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  void import("canvas-confetti").then(({ default: confetti }) => {
    if (stopped) return;
    fire = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
    const current = fire;
    const started = performance.now();
    emit(current, origin);
    timer = setInterval(() => {
      if (performance.now() - started >= emissionMs) {
        clearInterval(timer);
        return;
      }
      emit(current, origin);
    }, EMISSION_PERIOD_MS);
  });

  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      fire?.reset();
      fire = null;
    },
  };
}
