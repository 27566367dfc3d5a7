/*
 * Drives a real engine through whole gestures, with no DOM. A hand swipe runs startDrag, drag,
 * release, animate and complete in that order; a controller command stands in for the first three.
 * Since complete clears position, kind and direction, whatever belongs to the running animation
 * has to be read before it. The groups cover the release rule, the values that follow a drag, and
 * the commands with their cycling index.
 */
import { describe, expect, test } from "vitest";
import {
  AppinioSwipeOptions,
  AppinioSwiperDirection,
  AppinioSwiperState,
  SwipeEngine,
  SwipeKind,
  type SwiperSettings,
} from "./swiperEngine";

const screen = { width: 390, height: 844 };

/** Drags in steps of at most 10 px, as a finger would, then releases and ends the animation. */
function dragAndRelease(
  dx: number,
  dy: number,
  settings: Partial<SwiperSettings> = {},
  tapOnTop = true,
): { engine: SwipeEngine; kind: SwipeKind; outcome: ReturnType<SwipeEngine["complete"]> } {
  const engine = new SwipeEngine(settings);
  engine.startDrag(tapOnTop);
  dragInSteps(engine, dx, dy);
  engine.release(screen);
  // Read before complete, which sets the kind back to idle.
  const kind = engine.swipeKind;
  engine.animate(1);
  return { engine, kind, outcome: engine.complete() };
}

function dragInSteps(engine: SwipeEngine, dx: number, dy: number): void {
  // A drag of (-60, 20) becomes 6 steps of about (-10, 3.33). The minimum of 1 means that a (0, 0)
  // drag still calls drag once.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
  for (let i = 0; i < steps; i++) engine.drag(dx / steps, dy / steps);
}

describe("release rule", () => {
  // With the default threshold the limits are 50 sideways and 100 upwards, both exclusive: -50
  // returns, -60 flies. Refusals win over a valid direction, so (60, 150) returns for being too
  // far down, and (60, -150) with noUpSwipe returns although 60 alone would go right. Sideways is
  // tested before up, so (-60, -150) goes left. An axis blocked by swipeOptions stays 0, so (120,
  // -150) with vertical goes up.
  test.each([
    [40, 0, {}, "none"],
    [60, 0, {}, "right"],
    [-60, 0, {}, "left"],
    [-50, 0, {}, "none"],
    [0, -80, {}, "none"],
    [0, -120, {}, "top"],
    [0, 120, {}, "none"],
    [-60, -150, {}, "left"],
    [60, 150, {}, "none"],
    [60, 0, { noRightSwipe: true }, "none"],
    [-60, 0, { noLeftSwipe: true }, "none"],
    [0, -120, { noUpSwipe: true }, "none"],
    [60, -150, { noUpSwipe: true }, "none"],
    [60, 0, { noLeftSwipe: true, noUpSwipe: true }, "right"],
    [0, -150, { swipeOptions: AppinioSwipeOptions.horizontal }, "none"],
    [60, -150, { swipeOptions: AppinioSwipeOptions.horizontal }, "right"],
    [120, -150, { swipeOptions: AppinioSwipeOptions.vertical }, "top"],
  ] as const)("a drag of (%i, %i) with %j leaves %s", (dx, dy, settings, direction) => {
    const { kind, outcome } = dragAndRelease(dx, dy, settings);
    expect(outcome.direction).toBe(direction);
    expect(kind).toBe(direction === "none" ? SwipeKind.returning : SwipeKind.flying);
    expect(outcome.index).toBe(direction === "none" ? 0 : 1);
  });

  test("with horizontal options an upward drag does not move the card", () => {
    const engine = new SwipeEngine({ swipeOptions: AppinioSwipeOptions.horizontal });
    engine.startDrag(true);
    engine.drag(0, -150);
    expect([engine.left, engine.top]).toEqual([0, 0]);
  });

  test("a fly-off aims off the screen; the card behind takes the front's place", () => {
    const engine = new SwipeEngine();
    engine.startDrag(true);
    dragInSteps(engine, -60, 20);
    engine.release(screen);
    engine.animate(1);
    // Left ends at minus the screen width and top at twice its release value, 20 * 2 = 40, so the
    // card keeps drifting the way it was dragged.
    expect([engine.left, engine.top, engine.scale, engine.difference]).toEqual([-390, 40, 1, 0]);

    const up = new SwipeEngine();
    up.startDrag(true);
    dragInSteps(up, 20, -130);
    up.release(screen);
    up.animate(0.5);
    expect(up.top).toBeCloseTo((-130 + -844) / 2);
    up.animate(1);
    expect(up.left).toBeCloseTo(40);
    expect(up.top).toBe(-844);
  });

  test("a return goes back to rest, and completing puts every value at its start", () => {
    const { engine } = dragAndRelease(30, -20);
    // The return animates left, top, scale and difference; total and angle keep their drag values
    // until complete zeroes them.
    expect([engine.left, engine.top, engine.total, engine.angle, engine.scale, engine.difference]).toEqual([
      0, 0, 0, 0, 0.8, 40,
    ]);
    expect(engine.swipeKind).toBe(SwipeKind.idle);
  });
});

describe("drag state", () => {
  test("the tilt follows the grab point; h has the same sign either way", () => {
    const top = new SwipeEngine();
    top.startDrag(true);
    top.drag(100, 0);
    const bottom = new SwipeEngine();
    bottom.startDrag(false);
    bottom.drag(100, 0);
    expect(top.angle).toBeCloseTo((Math.PI / 6 / 100) * 10);
    expect(bottom.angle).toBeCloseTo(-top.angle);
    expect(top.h).toBeLessThan(0);
    // h takes its sign from left and only its size from the angle, so the flipped tilt of a low
    // grab does not show in it.
    expect(bottom.h).toBe(top.h);
    bottom.drag(-200, 0);
    expect(bottom.h).toBeGreaterThan(0);
  });

  test("h is 0 while the card is not moved sideways", () => {
    const engine = new SwipeEngine();
    engine.startDrag(true);
    engine.drag(0, -30);
    expect(Object.is(engine.h, 0)).toBe(true);
  });

  test("the card behind grows and rises with the distance", () => {
    const engine = new SwipeEngine();
    engine.startDrag(true);
    engine.drag(60, -40);
    // total is the signed sum of both offsets, 60 - 40, not a length, so sideways and upward
    // movement partly cancel out.
    expect(engine.total).toBe(20);
    expect(engine.scale).toBeCloseTo(0.8 + 20 / 5000);
    expect(engine.difference).toBeCloseTo(40 - 2);
  });

  test("a value pushed past its range stays there for the rest of the drag", () => {
    const engine = new SwipeEngine({ maxAngle: Math.PI / 6 });
    engine.startDrag(true);
    // The range is checked before a step and not after it, so one large step can overshoot: here
    // to 33°, 1.02 and -70.
    engine.drag(1100, 0); // angle beyond 30°, scale beyond 1, difference below 0
    const stuck = [engine.angle, engine.scale, engine.difference];
    expect(stuck[0]).toBeGreaterThan(Math.PI / 6);
    expect(stuck[1]).toBeGreaterThan(1);
    expect(stuck[2]).toBeLessThan(0);
    // left does come back to 100, but the three values fail their range checks and are no longer
    // updated.
    engine.drag(-1000, 0);
    expect([engine.angle, engine.scale, engine.difference]).toEqual(stuck);
  });

  test("no drag starts while a card is animating", () => {
    const engine = new SwipeEngine();
    engine.startDrag(true);
    engine.drag(60, 0);
    engine.release(screen);
    expect(engine.startDrag(true)).toBe(false);
  });
});

describe("controller commands", () => {
  test.each([
    [AppinioSwiperState.swipeRight, "right"],
    [AppinioSwiperState.swipeLeft, "left"],
    [AppinioSwiperState.swipeUp, "top"],
    [AppinioSwiperState.swipeDown, "bottom"],
    [AppinioSwiperState.swipe, "right"],
  ] as const)("%s flies the card off to the %s", (command, direction) => {
    const engine = new SwipeEngine();
    expect(engine.command(command, screen)).toBe(true);
    expect(engine.swipeKind).toBe(SwipeKind.flying);
    engine.animate(1);
    expect(engine.complete()).toEqual({ swiped: true, index: 1, direction });
  });

  test("a plain swipe goes the configured way", () => {
    const engine = new SwipeEngine({ direction: AppinioSwiperDirection.left });
    engine.command(AppinioSwiperState.swipe, screen);
    // No animate call is needed: complete takes the direction stored when the fly-off started.
    expect(engine.complete().direction).toBe("left");
  });

  test("swipeRight starts just past the limit, swipeLeft just left of the middle", () => {
    const right = new SwipeEngine();
    right.command(AppinioSwiperState.swipeRight, screen);
    right.animate(0);
    const left = new SwipeEngine();
    left.command(AppinioSwiperState.swipeLeft, screen);
    left.animate(0);
    // The start has to pass the side test in flyHorizontally, where a value above the threshold or
    // exactly 0 means right and the rest left: 50 + 1 goes right, -1 left.
    expect([right.left, left.left]).toEqual([51, -1]);
  });

  test("two swipeRight in a row cycle the index 0 → 1 → 0 with two cards", () => {
    const engine = new SwipeEngine({ cardsCount: 2 });
    const indices: number[] = [];
    for (let i = 0; i < 2; i++) {
      engine.command(AppinioSwiperState.swipeRight, screen);
      engine.animate(1);
      indices.push(engine.complete().index);
    }
    expect(indices).toEqual([1, 0]);
  });

  test("the index cycles over the card count", () => {
    const engine = new SwipeEngine({ cardsCount: 4 });
    const indices: number[] = [];
    for (let i = 0; i < 5; i++) {
      engine.command(AppinioSwiperState.swipeLeft, screen);
      indices.push(engine.complete().index);
    }
    expect(indices).toEqual([1, 2, 3, 0, 1]);
  });

  test("without a front card a command does nothing", () => {
    const engine = new SwipeEngine({ cardsCount: 0 });
    // Index 0 is not below a count of 0, so the command returns before it changes anything.
    expect(engine.command(AppinioSwiperState.swipeRight, screen)).toBe(false);
    expect(engine.swipeKind).toBe(SwipeKind.idle);
  });
});
