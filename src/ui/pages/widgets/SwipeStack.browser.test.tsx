/*
 * Drives SwipeStack in a browser with touch and mouse input sent over the DevTools protocol, then
 * reads the page and the computed transforms. Mounting returns a harness that the test screen's
 * callbacks fill with swipes, taps, report times and draw counts. A test waits for the first
 * frames, drags or gives a controller command, lets the animation settle and then compares. A drag
 * that is held returns its release, which has to be called before the next touch begins.
 */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { cdp } from "vitest/browser";
import { AppinioSwiperController } from "./AppinioSwiperController";
import { type SwipeDirection, SwipeStack } from "./SwipeStack";

/**
 * A plain mutable record shared by the test and the rendered screen. Writing to it causes no
 * render, so counting draws does not add any.
 */
interface Harness {
  swipes: SwipeDirection[];
  taps: string[];
  controller: AppinioSwiperController;
  /** Times (ms) at which swipes were reported. */
  reportedAt: number[];
  /** Runs inside the screen's onSwipe. */
  onReport?: () => void;
  /** Calls of the item builder so far. */
  draws: number;
}

let root: Root | undefined;
let container: HTMLElement | undefined;

// With act switched off React renders on its own schedule, which is why the tests wait for frames
// after mounting.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// A test that unmounts by itself sets root to undefined, and the optional call then skips it.
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
});

/**
 * Spread onto SwipeStack as they are, so an option left out falls back to the stack's own default.
 */
interface ScreenOptions {
  noRightSwipe?: boolean;
  noLeftAndUpSwipe?: boolean;
  horizontalOnly?: boolean;
  /**
   * Turns the drag state into a key; the slots are drawn again during a drag only when that key
   * changes.
   */
  frameKey?: (h: number, top: number) => string | number;
}

/**
 * The order matters to the expectations: after n swipes the front shows words[n] and the back
 * words[n + 1]. Past the end a card is empty.
 */
const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot"];

/** A screen like the lesson: the front shows the current word, the back the next, a swipe moves on. */
function Screen({ harness, options }: { harness: Harness; options: ScreenOptions }) {
  const [position, setPosition] = useState(0);
  return (
    <SwipeStack
      cardsCount={2}
      controller={harness.controller}
      {...options}
      onSwipe={(direction) => {
        // The swipe is recorded and the next position requested before onReport runs, so a command
        // given from there follows a swipe that is already in the list.
        harness.swipes.push(direction);
        harness.reportedAt.push(performance.now());
        setPosition((p) => p + 1);
        harness.onReport?.();
      }}
      itemBuilder={(slot, h, top, isFront) => {
        // Counts one call per slot, so drawing front and back once adds 2.
        harness.draws += 1;
        const word = words[position + (isFront ? 0 : 1)] ?? "";
        return (
          <div
            data-testid={isFront ? "front" : "back"}
            data-slot={String(slot)}
            data-h={h}
            data-top={top}
            onClick={() => harness.taps.push(word)}
            style={{ width: "100%", height: "100%", background: "#fff", border: "1px solid #ccc" }}
          >
            {word}
          </div>
        );
      }}
    />
  );
}

function mount(options: ScreenOptions = {}): Harness {
  const harness: Harness = {
    swipes: [],
    taps: [],
    controller: new AppinioSwiperController(),
    reportedAt: [],
    draws: 0,
  };
  container = document.createElement("div");
  // The expected card boxes depend on this width: 390 px less 16 px on either side leaves 358 px.
  container.style.cssText = "position:fixed;left:0;top:0;width:390px;height:700px;";
  document.body.append(container);
  root = createRoot(container);
  root.render(<Screen harness={harness} options={options} />);
  return harness;
}

/**
 * Looked up afresh on each call, because a swipe changes which element carries the front marker.
 */
const front = () => document.querySelector<HTMLElement>("[data-testid=front]")!;
const back = () => document.querySelector<HTMLElement>("[data-testid=back]")!;
const slotOf = (el: HTMLElement) => el.closest<HTMLElement>("[data-swiper-slot]")!;
/**
 * In the matrix, e and f are the shift in px, while a and b carry scale and rotation. A slot
 * without a transform reads as the identity, with a = 1.
 */
const matrixOf = (el: HTMLElement) => new DOMMatrix(getComputedStyle(slotOf(el)).transform);

/**
 * Resolves in the nth animation frame callback from now; even for n = 0 it waits for one.
 */
function frames(n = 1): Promise<void> {
  return new Promise((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Pointer = "mouse" | "touch";

/** A real drag through the browser's input pipeline, in steps of about 10 px. */
async function drag(dx: number, dy: number, opts: { pointer?: Pointer; at?: "upper" | "lower" } = {}) {
  const session = cdp();
  const rect = slotOf(front()).getBoundingClientRect();
  const x0 = rect.left + rect.width / 2;
  // The grab height matters because the card tilts one way when held in its upper half and the
  // other way in its lower half.
  const y0 = rect.top + rect.height * (opts.at === "lower" ? 0.75 : 0.25);
  // The longer axis sets the count: a drag of (-60, -150) takes 15 steps of (-4, -10). Short drags
  // still get at least 2 moves.
  const steps = Math.max(2, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
  const points = Array.from({ length: steps }, (_, i) => ({
    x: x0 + (dx * (i + 1)) / steps,
    y: y0 + (dy * (i + 1)) / steps,
  }));
  if ((opts.pointer ?? "touch") === "touch") {
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
    for (const p of points)
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
    // The protocol expects an empty list of points when the last finger lifts.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: x0, y: y0 });
    await session.send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      x: x0,
      y: y0,
      button: "left",
      buttons: 1,
      clickCount: 1,
    });
    for (const p of points) {
      await session.send("Input.dispatchMouseEvent", {
        type: "mouseMoved",
        ...p,
        button: "left",
        buttons: 1,
      });
    }
    const last = points[points.length - 1];
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      ...last,
      button: "left",
      buttons: 0,
      clickCount: 1,
    });
  }
}

/** Holds the card after a drag, to look at it mid-drag; returns the release. */
async function dragAndHold(dx: number, dy: number, at: "upper" | "lower" = "upper") {
  const session = cdp();
  const rect = slotOf(front()).getBoundingClientRect();
  const x0 = rect.left + rect.width / 2;
  const y0 = rect.top + rect.height * (at === "lower" ? 0.75 : 0.25);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  // Always ten moves, whatever the distance, so 100 px goes in steps of 10 and 90 px in steps of
  // 9. The frame key tests rely on these positions.
  for (let i = 1; i <= 10; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / 10, y: y0 + (dy * i) / 10 }],
    });
  }
  await frames(2);
  return () => session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The wait is longer than the 100 ms fly-off, and the two frames after it let the new front card
 * be drawn.
 */
async function settle(): Promise<void> {
  await wait(200);
  await frames(2);
}

describe("SwipeStack with real pointer drags", () => {
  // The rows pin the limits from both sides: 60 px to the right leaves but 40 returns, 130 px up
  // leaves but 80 returns, and 130 px down returns as well. In the last row the sideways part
  // wins, although the upward part is longer.
  test.each([
    ["touch", 60, 0, ["right"], "bravo"],
    ["mouse", -70, 0, ["left"], "bravo"],
    ["touch", 0, -130, ["top"], "bravo"],
    ["touch", 40, 0, [], "alpha"],
    ["mouse", 0, -80, [], "alpha"],
    ["touch", 0, 130, [], "alpha"],
    ["touch", -60, -150, ["left"], "bravo"],
  ] as const)("a %s drag of (%i, %i) reports %j", async (pointer, dx, dy, reported, nextFront) => {
    const h = mount();
    await frames(2);
    await drag(dx, dy, { pointer });
    await settle();
    expect(h.swipes).toEqual(reported);
    expect(front().textContent).toBe(nextFront);
    const m = matrixOf(front());
    expect([m.e, m.f, m.a]).toEqual([0, 0, 1]); // front card at rest, untilted
  });

  test("a swiped card is removed: the card behind becomes the front and a new one comes behind", async () => {
    mount();
    await frames(2);
    expect([front().textContent, back().textContent]).toEqual(["alpha", "bravo"]);
    await drag(80, 0);
    await settle();
    expect([front().textContent, back().textContent]).toEqual(["bravo", "charlie"]);
    await drag(-80, 0);
    await settle();
    expect([front().textContent, back().textContent]).toEqual(["charlie", "delta"]);
  });

  // At 700 px the width is the limit: 358 / 0.55 is about 651, which fits. At 400 px the height
  // is: 400 × 0.55 = 220, and centring adds (358 - 220) / 2 = 69 to the left edge.
  test.each([
    [700, { left: 16, top: 0, width: 358, height: 358 / 0.55 }],
    [400, { left: 16 + (358 - 220) / 2, top: 0, width: 220, height: 400 }],
  ])("in a stack %i px high each card is the largest 0.55 box at the top centre", async (height, box) => {
    mount();
    container!.style.height = `${height}px`;
    await frames(2);
    const item = front().parentElement!.getBoundingClientRect();
    expect(item.left).toBeCloseTo(box.left, 0);
    expect(item.top).toBeCloseTo(box.top, 0);
    expect(item.width).toBeCloseTo(box.width, 0);
    expect(item.height).toBeCloseTo(box.height, 0);
  });

  test("the card behind rests smaller and lower", async () => {
    mount();
    await frames(2);
    const m = matrixOf(back());
    expect(m.a).toBeCloseTo(0.8);
    expect(m.f).toBeCloseTo(40);
  });

  test("a refused direction returns the card and reports nothing", async () => {
    const h = mount({ noRightSwipe: true, noLeftAndUpSwipe: false });
    await frames(2);
    await drag(90, 0);
    await settle();
    expect(h.swipes).toEqual([]);
    expect(front().textContent).toBe("alpha");
    // The left swipe afterwards shows that a refusal leaves the card ready for another drag.
    await drag(-90, 0);
    await settle();
    expect(h.swipes).toEqual(["left"]);
  });

  test("one flag refuses both the left and the upward swipe", async () => {
    const h = mount({ noLeftAndUpSwipe: true });
    await frames(2);
    await drag(-90, 0);
    await settle();
    await drag(0, -150);
    await settle();
    expect(h.swipes).toEqual([]);
    await drag(90, 0);
    await settle();
    expect(h.swipes).toEqual(["right"]);
  });

  test("horizontal only: an upward drag does not move the card", async () => {
    const h = mount({ horizontalOnly: true });
    await frames(2);
    const release = await dragAndHold(0, -150);
    // Read while the finger is still down, so a card that moved and then sprang back would not
    // pass.
    const m = matrixOf(front());
    expect([m.e, m.f]).toEqual([0, 0]);
    await release();
    await settle();
    expect(h.swipes).toEqual([]);
  });

  test("the card follows the finger and tilts by the grab point; h keeps its sign", async () => {
    mount();
    await frames(2);
    let release = await dragAndHold(100, 0, "upper");
    let m = matrixOf(front());
    expect(m.e).toBeCloseTo(100, 0);
    // Since y grows downwards on the page, a positive angle is a clockwise turn.
    const clockwise = Math.atan2(m.b, m.a);
    expect(clockwise).toBeGreaterThan(0);
    const hUpper = Number(front().dataset.h);
    // The h value runs against the movement: dragging to the right makes it negative.
    expect(hUpper).toBeLessThan(0);
    expect(Number(back().dataset.h)).toBe(hUpper); // both slots get the front card's drag state
    await release();
    await settle();

    release = await dragAndHold(100, 0, "lower");
    m = matrixOf(front());
    // Grabbing the lower half mirrors the tilt, while h, checked next, stays the same as for the
    // upper grab.
    expect(Math.atan2(m.b, m.a)).toBeCloseTo(-clockwise);
    expect(Number(front().dataset.h)).toBeCloseTo(hUpper);
    await release();
    await settle();
  });

  test("the card behind grows while the front card is dragged", async () => {
    mount();
    await frames(2);
    const release = await dragAndHold(0, -100);
    const m = matrixOf(back());
    // 100 px of drag adds 0.02 to the scale, giving 0.82, and lifts the card from 40 to 30 px.
    expect(m.a).toBeCloseTo(0.8 + 100 / 5000);
    expect(m.f).toBeCloseTo(40 - 10);
    expect(Number(front().dataset.top)).toBeCloseTo(-100, 0);
    await release();
    await settle();
  });

  test("a tap reaches the card; the click that ends a drag does not", async () => {
    const h = mount();
    await frames(2);
    // 30 px is too short for a swipe, so "alpha" stays in front and the click the browser sends
    // after the release would land on it.
    await drag(30, 0, { pointer: "mouse" });
    await settle();
    expect(h.taps).toEqual([]);
    const rect = front().getBoundingClientRect();
    const session = cdp();
    const at = { x: rect.left + 50, y: rect.top + 50 };
    await session.send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      ...at,
      button: "left",
      clickCount: 1,
    });
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      ...at,
      button: "left",
      clickCount: 1,
    });
    await frames(1);
    expect(h.taps).toEqual(["alpha"]);
  });
});

describe("SwipeStack with a frame key", () => {
  // Upward movement is tested first, so a drag more than 40 px up gives "up" whatever its sideways
  // part.
  const byDirection = (h: number, top: number) =>
    top < -40 ? "up" : h < 0 ? "right" : h > 0 ? "left" : "rest";

  test("a drag moves the card on every step but draws the slots only when the key changes", async () => {
    const h = mount({ frameKey: byDirection });
    await frames(2);
    const before = h.draws;
    const release = await dragAndHold(100, 0);
    expect(matrixOf(front()).e).toBeCloseTo(100, 0); // ten steps, all on screen
    // The first 10 px step already changes the key from "rest" to "right", and the other nine keep
    // it there.
    expect(h.draws - before).toBe(2); // one redraw of both slots, when the drag turned right
    const drawnH = Number(front().dataset.h);
    expect(drawnH).toBeLessThan(0);
    const variables = [front(), back()].map((el) => Number(slotOf(el).style.getPropertyValue("--swipe-h")));
    // The drawn h dates from the first step and the variable from the last, so the variable is
    // further below zero.
    expect(variables[0]).toBeLessThan(drawnH); // the variables follow the finger past the drawn state
    expect(variables[1]).toBe(variables[0]);
    await release();
    await settle();
    expect(h.swipes).toEqual(["right"]);
    expect(front().dataset.h).toBe("0");
    expect(slotOf(front()).style.getPropertyValue("--swipe-h")).toBe("0");
  });

  test("moving on to another key draws again; coming back to rest draws the rest state", async () => {
    const h = mount({ frameKey: byDirection });
    await frames(2);
    const release = await dragAndHold(0, -90);
    // The steps are 9 px, so top runs -9, -18, -27, -36, -45. The last of these is the first below
    // -40 and is what gets drawn; the remaining way to -90 shows only in the variable.
    expect(Number(front().dataset.top)).toBeCloseTo(-45, 0); // drawn at the step that went past 40 px up
    expect(Number(slotOf(front()).style.getPropertyValue("--swipe-top"))).toBeCloseTo(-90, 0);
    await release();
    await settle();
    expect(h.swipes).toEqual([]);
    expect([front().dataset.h, front().dataset.top]).toEqual(["0", "0"]);
  });
});

describe("SwipeStack driven by its controller", () => {
  test("swipeRight animates the card away, reports it, then resolves", async () => {
    const h = mount();
    await frames(2);
    const started = performance.now();
    const order: string[] = [];
    const done = h.controller.swipeRight().then((d) => {
      order.push(`resolved ${d} after ${h.swipes.length} report(s)`);
      return d;
    });
    await frames(2);
    const mid = matrixOf(front());
    expect(mid.e).toBeGreaterThan(51); // on its way out, not yet reported
    expect(h.swipes).toEqual([]);
    expect(await done).toBe("right");
    // The text is built when the promise resolves, so a count of 1 proves that the report came
    // first.
    expect(order).toEqual(["resolved right after 1 report(s)"]);
    expect(h.reportedAt[0] - started).toBeGreaterThanOrEqual(90); // the fly-off takes its 100 ms
    expect(front().textContent).toBe("bravo");
  });

  test("two commands in a row are both carried out; the slot flags swap each time", async () => {
    const h = mount();
    await frames(2);
    const flags = () => [front().dataset.slot, back().dataset.slot];
    expect(flags()).toEqual(["false", "true"]);
    // The second command is given while the first card is still on its way out, so it has to wait
    // its turn and then act on the next card.
    const results = await Promise.all([h.controller.swipeRight(), h.controller.swipeLeft()]);
    expect(results).toEqual(["right", "left"]);
    expect(h.swipes).toEqual(["right", "left"]);
    // An even number of swipes brings the flags back to where they began; the third swaps them
    // again.
    expect(flags()).toEqual(["false", "true"]);
    await h.controller.swipeRight();
    expect(flags()).toEqual(["true", "false"]);
    expect(front().textContent).toBe("delta");
  });

  test("a command given from inside the screen's onSwipe runs after the swipe that reported", async () => {
    const h = mount();
    await frames(2);
    let chained: Promise<string> | undefined;
    h.onReport = () => {
      // Cleared before the chained command, whose own report would otherwise start yet another
      // swipe.
      h.onReport = undefined;
      chained = h.controller.swipeLeft();
    };
    expect(await h.controller.swipeRight()).toBe("right");
    // Already assigned here, because the first promise resolves only after its swipe was reported.
    expect(await chained).toBe("left");
    expect(h.swipes).toEqual(["right", "left"]);
    expect(front().textContent).toBe("charlie");
  });

  test("a command without a mounted stack resolves with none", async () => {
    expect(await new AppinioSwiperController().swipeLeft()).toBe("none");
  });

  test("unmounting during a swipe resolves the command with none and reports nothing", async () => {
    const h = mount();
    await frames(2);
    const done = h.controller.swipeRight();
    // Runs straight after the command, before the fly-off can end. The promise must still settle,
    // or a caller awaiting it would hang.
    root?.unmount();
    root = undefined;
    expect(await done).toBe("none");
    expect(h.swipes).toEqual([]);
  });
});
