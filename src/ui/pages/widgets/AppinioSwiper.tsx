import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { AppinioSwiperController } from "./AppinioSwiperController";
import {
  AppinioSwipeOptions,
  AppinioSwiperDirection,
  type AppinioSwiperState,
  type ScreenSize,
  SwipeEngine,
  SwipeKind,
  type SwiperSettings,
} from "./swiperEngine";

export interface AppinioSwiperProps {
  /** Draws one slot: the front card (isFront) or the card behind it (index + 2). */
  cardBuilder: (index: number, h: number, top: number, isFront: boolean) => ReactNode;
  /** Length of the index cycle. */
  cardsCount: number;
  controller?: AppinioSwiperController;
  /** Space left and right of the stack, px. */
  margin?: number;
  /** Length of every fly-off and return, ms. */
  duration?: number;
  /** Limit of the tilt, degrees. */
  maxAngle?: number;
  /** Horizontal release distance, px. */
  threshold?: number;
  swipeOptions?: AppinioSwipeOptions;
  /** Direction of a plain `swipe` command. */
  direction?: AppinioSwiperDirection;
  noRightSwipe?: boolean;
  noLeftSwipe?: boolean;
  noUpSwipe?: boolean;
  /** Called with (new index, direction) once a card has flown off. */
  onSwipe?: (index: number, direction: AppinioSwiperDirection) => void;
  /**
   * What of the drag state (h, top) the builder's drawing depends on. The builder is redrawn only
   * when this key changes, so a screen whose cards change at a few points of a drag (a hint that
   * appears, the card behind that changes) draws them at those points and not on every step.
   * Without it the builder is redrawn with every change of h or top.
   */
  frameKey?: (h: number, top: number) => string | number;
  className?: string;
}

/** Movement (px) after which a press counts as a drag, and the click that ends it is swallowed. */
const CLICK_SLOP = 8;

interface DragTracking {
  readonly pointerId: number;
  x: number;
  y: number;
  travelled: number;
}

interface QueuedCommand {
  readonly command: AppinioSwiperState;
  readonly done: (direction: AppinioSwiperDirection) => void;
}

const stackStyle: CSSProperties = { position: "relative", width: "100%", height: "100%" };

const slotStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  transformOrigin: "50% 50%",
  willChange: "transform",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
};

function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A stack of two cards: the front one follows the finger with a tilt and flies off when released
 * far enough; the one behind grows into its place. The cards move by CSS transforms written
 * straight to their layers, so a drag step costs neither a React render nor a layout; the builder
 * is redrawn with the drag state (h, top) only when the screen's `frameKey` of it changes.
 *
 * The two slots are two fixed elements that swap roles after every swipe: the element that showed
 * the card behind becomes the front card, so its content (and any loaded picture) stays in place.
 */
export function AppinioSwiper(props: AppinioSwiperProps) {
  const {
    cardBuilder,
    cardsCount,
    controller,
    margin = 16,
    duration = 100,
    maxAngle = 30,
    threshold = 50,
    swipeOptions = AppinioSwipeOptions.allDirections,
    direction = AppinioSwiperDirection.right,
    noRightSwipe = false,
    noLeftSwipe = false,
    noUpSwipe = false,
    className,
  } = props;

  const settings: SwiperSettings = {
    cardsCount,
    maxAngle: (maxAngle * Math.PI) / 180,
    threshold,
    swipeOptions,
    direction,
    noLeftSwipe,
    noRightSwipe,
    noUpSwipe,
  };
  const engineRef = useRef<SwipeEngine | null>(null);
  engineRef.current ??= new SwipeEngine(settings);
  const engine = engineRef.current;
  engine.settings = settings;

  const onSwipeRef = useRef(props.onSwipe);
  onSwipeRef.current = props.onSwipe;
  const frameKeyRef = useRef(props.frameKey);
  frameKeyRef.current = props.frameKey;
  const durationRef = useRef(duration);
  durationRef.current = duration;

  const slotA = useRef<HTMLDivElement>(null);
  const slotB = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [swipes, setSwipes] = useState(0);
  const [frame, setFrame] = useState({ h: 0, top: 0 });

  // Everything the handlers share lives in one ref, so they keep working across renders.
  const live = useRef({
    swipes: 0,
    frame: { h: 0, top: 0 },
    frameKey: null as string | number | null,
    drag: null as DragTracking | null,
    raf: 0,
    fallback: undefined as ReturnType<typeof setTimeout> | undefined,
    animating: false,
    pending: null as ((direction: AppinioSwiperDirection) => void) | null,
    queue: [] as QueuedCommand[],
    unmounted: false,
    stopDragListeners: null as (() => void) | null,
  });

  const frontSlot = () => (live.current.swipes % 2 === 0 ? slotA.current : slotB.current);
  const backSlot = () => (live.current.swipes % 2 === 0 ? slotB.current : slotA.current);

  // A drag step writes the slots' transforms and drag variables straight to their elements; React
  // draws the cards again only when the screen's frame key says their content depends on the change.
  function paint(): void {
    const front = frontSlot();
    const back = backSlot();
    const h = engine.h;
    const top = engine.top;
    if (front) {
      front.style.transform = `translate3d(${engine.left}px, ${engine.top}px, 0) rotate(${engine.angle}rad)`;
      writeDragVariables(front, h, top);
    }
    if (back) {
      back.style.transform = `translate3d(0, ${engine.difference}px, 0) scale(${engine.scale})`;
      writeDragVariables(back, h, top);
    }
    const state = live.current;
    if (h === state.frame.h && top === state.frame.top) return;
    const keyOf = frameKeyRef.current;
    if (keyOf) {
      const key = keyOf(h, top);
      if (key === state.frameKey) return;
      state.frameKey = key;
    }
    state.frame = { h, top };
    setFrame(state.frame);
  }

  function startAnimation(): void {
    const state = live.current;
    state.animating = true;
    if (engine.swipeKind === SwipeKind.returning && engine.isAtRest) {
      finish(); // a tap: nothing to animate back
      return;
    }
    const start = performance.now();
    const total = durationRef.current;
    const step = (now: number) => {
      const progress = total > 0 ? (now - start) / total : 1;
      engine.animate(progress);
      paint();
      if (progress >= 1) finish();
      else state.raf = requestAnimationFrame(step);
    };
    state.raf = requestAnimationFrame(step);
    // Frames stop in a hidden page; the swipe must still complete and be reported.
    state.fallback = setTimeout(finish, total + 100);
  }

  function finish(): void {
    const state = live.current;
    if (!state.animating) return;
    cancelAnimationFrame(state.raf);
    clearTimeout(state.fallback);
    state.animating = false;
    if (state.unmounted) return;
    engine.animate(1);
    const outcome = engine.complete();
    if (outcome.swiped) state.swipes += 1;
    state.frame = { h: 0, top: 0 };
    state.frameKey = frameKeyRef.current?.(0, 0) ?? null;
    // Taken first: the screen may give the next command from inside its onSwipe.
    const done = state.pending;
    state.pending = null;
    // The screen's new content, the swapped slot roles and the rest position must reach the
    // screen in one frame, or the card that just left would flash back at the resting place.
    flushSync(() => {
      setIndex(engine.currentIndex);
      setSwipes(state.swipes);
      setFrame(state.frame);
      if (outcome.swiped) onSwipeRef.current?.(outcome.index, outcome.direction);
    });
    paint();
    done?.(outcome.direction);
    runNextCommand();
  }

  function runNextCommand(): void {
    const state = live.current;
    if (state.animating || state.unmounted) return;
    const next = state.queue.shift();
    if (!next) return;
    if (state.drag) endDragTracking();
    if (!engine.command(next.command, screenSize())) {
      next.done(AppinioSwiperDirection.none);
      runNextCommand();
      return;
    }
    state.pending = next.done;
    paint();
    startAnimation();
  }

  function endDragTracking(): void {
    live.current.stopDragListeners?.();
    live.current.stopDragListeners = null;
    live.current.drag = null;
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    const state = live.current;
    if (state.drag || state.animating || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const slot = event.currentTarget;
    const rect = slot.getBoundingClientRect();
    if (!engine.startDrag(event.clientY - rect.top < rect.height / 2)) return;
    state.drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, travelled: 0 };

    const onMove = (e: PointerEvent) => {
      const drag = live.current.drag;
      if (!drag || e.pointerId !== drag.pointerId) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      drag.x = e.clientX;
      drag.y = e.clientY;
      const wasTap = drag.travelled <= CLICK_SLOP;
      drag.travelled += Math.abs(dx) + Math.abs(dy);
      // Captured only once it is a drag: a capture from the start would retarget the click of a
      // plain tap to the slot, away from the card's own buttons.
      if (wasTap && drag.travelled > CLICK_SLOP) capturePointer(slot, drag.pointerId);
      engine.drag(dx, dy);
      paint();
    };
    const onEnd = (e: PointerEvent) => {
      const drag = live.current.drag;
      if (!drag || e.pointerId !== drag.pointerId) return;
      endDragTracking();
      if (drag.travelled > CLICK_SLOP) swallowNextClick(slot);
      if (e.type === "pointercancel") engine.cancelDrag();
      else engine.release(screenSize());
      startAnimation();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    state.stopDragListeners = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
    };
  }

  // Rest transforms before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount
  useLayoutEffect(() => {
    live.current.frameKey = frameKeyRef.current?.(0, 0) ?? null;
    paint();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read everything through refs
  useEffect(() => {
    if (!controller) return;
    return controller.addListener((command, done) => {
      live.current.queue.push({ command, done });
      runNextCommand();
    });
  }, [controller]);

  useEffect(() => {
    const state = live.current;
    state.unmounted = false;
    return () => {
      state.unmounted = true;
      cancelAnimationFrame(state.raf);
      clearTimeout(state.fallback);
      state.animating = false;
      state.stopDragListeners?.();
      state.stopDragListeners = null;
      state.drag = null;
      const waiting = [state.pending, ...state.queue.map((q) => q.done)];
      state.pending = null;
      state.queue = [];
      for (const done of waiting) done?.(AppinioSwiperDirection.none);
    };
  }, []);

  const frontIsA = swipes % 2 === 0;
  const slots = [
    { key: "a", ref: slotA, isFront: frontIsA },
    { key: "b", ref: slotB, isFront: !frontIsA },
  ];

  return (
    <div
      className={className}
      style={{ ...stackStyle, boxSizing: "border-box", paddingLeft: margin, paddingRight: margin }}
    >
      <div style={stackStyle}>
        {slots.map(({ key, ref, isFront }) => {
          const shown = !isFront || index < cardsCount;
          return (
            <div
              key={key}
              ref={ref}
              data-swiper-slot={isFront ? "front" : "back"}
              aria-hidden={isFront ? undefined : true}
              // The card behind is only seen: no key press or screen reader may reach its controls.
              inert={!isFront}
              style={{
                ...slotStyle,
                zIndex: isFront ? 2 : 1,
                pointerEvents: isFront ? "auto" : "none",
                visibility: shown ? undefined : "hidden",
              }}
              onPointerDown={isFront ? onPointerDown : undefined}
            >
              {shown ? cardBuilder(isFront ? index : index + 2, frame.h, frame.top, isFront) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The drag state as CSS variables of the slot (`--swipe-h`, `--swipe-top`), for what follows the
 * finger continuously, such as a hint's opacity, without a React render.
 */
function writeDragVariables(slot: HTMLElement, h: number, top: number): void {
  slot.style.setProperty("--swipe-h", String(h));
  slot.style.setProperty("--swipe-top", String(top));
}

function capturePointer(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // Synthetic pointers cannot be captured; the window listeners still see their moves.
  }
}

/** Swallows the click that ends a drag, so that a card is not also tapped open. */
function swallowNextClick(target: HTMLElement): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  target.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => target.removeEventListener("click", swallow, { capture: true }), 0);
}
