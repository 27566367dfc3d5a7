/**
 * The drag and animation arithmetic of the swipe stack, free of the DOM so that it can be tested
 * on its own. Distances are CSS pixels, angles radians.
 */

export const AppinioSwiperDirection = {
  none: "none",
  left: "left",
  right: "right",
  top: "top",
  bottom: "bottom",
} as const;
export type AppinioSwiperDirection = (typeof AppinioSwiperDirection)[keyof typeof AppinioSwiperDirection];

export const AppinioSwipeOptions = {
  vertical: "vertical",
  horizontal: "horizontal",
  allDirections: "allDirections",
} as const;
export type AppinioSwipeOptions = (typeof AppinioSwipeOptions)[keyof typeof AppinioSwipeOptions];

/** The commands a controller can give the stack. */
export const AppinioSwiperState = {
  swipe: "swipe",
  swipeLeft: "swipeLeft",
  swipeRight: "swipeRight",
  swipeUp: "swipeUp",
  swipeDown: "swipeDown",
} as const;
export type AppinioSwiperState = (typeof AppinioSwiperState)[keyof typeof AppinioSwiperState];

export const SwipeKind = { idle: 0, flying: 1, returning: 3 } as const;
export type SwipeKind = (typeof SwipeKind)[keyof typeof SwipeKind];

export interface SwiperSettings {
  readonly cardsCount: number;
  /** Limit of the tilt, radians. */
  readonly maxAngle: number;
  /** Horizontal release distance; the upward one is twice as far. */
  readonly threshold: number;
  readonly swipeOptions: AppinioSwipeOptions;
  /** Direction of a plain `swipe` command. */
  readonly direction: AppinioSwiperDirection;
  readonly noLeftSwipe: boolean;
  readonly noRightSwipe: boolean;
  readonly noUpSwipe: boolean;
}

export const defaultSwiperSettings: SwiperSettings = {
  cardsCount: 2,
  maxAngle: Math.PI / 6,
  threshold: 50,
  swipeOptions: AppinioSwipeOptions.allDirections,
  direction: AppinioSwiperDirection.right,
  noLeftSwipe: false,
  noRightSwipe: false,
  noUpSwipe: false,
};

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the end of an animation brought. */
export interface SwipeOutcome {
  /** The card left the stack (false after a return). */
  readonly swiped: boolean;
  /** The front index after the animation. */
  readonly index: number;
  readonly direction: AppinioSwiperDirection;
}

const REST_SCALE = 0.8;
const REST_DIFFERENCE = 40;

interface Animated {
  left: number;
  top: number;
  scale: number;
  difference: number;
}

export class SwipeEngine {
  settings: SwiperSettings;

  left = 0;
  top = 0;
  total = 0;
  angle = 0;
  scale = REST_SCALE;
  difference = REST_DIFFERENCE;
  currentIndex = 0;
  swipeKind: SwipeKind = SwipeKind.idle;
  tapOnTop = false;
  lastDirection: AppinioSwiperDirection = AppinioSwiperDirection.none;

  private from: Animated = this.animated();
  private to: Animated = this.animated();

  constructor(settings: Partial<SwiperSettings> = {}) {
    this.settings = { ...defaultSwiperSettings, ...settings };
  }

  /** The drag indicator the card builder receives: negative while dragged right, positive left. */
  get h(): number {
    if (this.left === 0) return 0;
    return -Math.sign(this.left) * Math.abs(this.angle) || 0;
  }

  /** The front card is drawn (and can be dragged or swiped) only while its index is in the cycle. */
  get hasFront(): boolean {
    return this.currentIndex < this.settings.cardsCount;
  }

  get isAtRest(): boolean {
    return (
      this.left === 0 && this.top === 0 && this.scale === REST_SCALE && this.difference === REST_DIFFERENCE
    );
  }

  /** A drag may start only while nothing animates. */
  startDrag(tapOnTop: boolean): boolean {
    if (this.swipeKind !== SwipeKind.idle || !this.hasFront) return false;
    this.tapOnTop = tapOnTop;
    return true;
  }

  drag(dx: number, dy: number): void {
    const { swipeOptions, maxAngle } = this.settings;
    if (swipeOptions !== AppinioSwipeOptions.vertical) this.left += dx;
    if (swipeOptions !== AppinioSwipeOptions.horizontal) this.top += dy;
    this.total = this.left + this.top;
    // Each value follows the drag only while inside its range; once pushed past it, it stays there.
    if (this.angle >= -maxAngle && this.angle <= maxAngle) {
      const angle = (maxAngle / 100) * (this.left / 10);
      this.angle = this.tapOnTop ? angle : -angle;
    }
    if (this.scale >= REST_SCALE && this.scale <= 1) {
      this.scale = REST_SCALE + Math.abs(this.total) / 5000;
    }
    if (this.difference >= 0) {
      this.difference = REST_DIFFERENCE - Math.abs(this.total) / 10;
    }
  }

  /** The finger left the card: fly off or return. */
  release(screen: ScreenSize): void {
    this.tapOnTop = false;
    const move = this.releaseMove();
    if (move === "horizontal") this.flyHorizontally(screen);
    else if (move === "vertical") this.flyVertically(screen);
    else this.goBack();
  }

  /** The release rule; the refusals come first, and the horizontal test before the vertical one. */
  private releaseMove(): "back" | "horizontal" | "vertical" {
    const { threshold, noLeftSwipe, noRightSwipe, noUpSwipe } = this.settings;
    const up = threshold * 2;
    if (noLeftSwipe && this.left < -threshold) return "back";
    if (noRightSwipe && this.left > threshold) return "back";
    if (noUpSwipe && this.top < -up) return "back";
    if (this.top > up) return "back"; // never swiped downwards by hand
    if (this.left < -threshold || this.left > threshold) return "horizontal";
    if (this.top < -up) return "vertical";
    return "back";
  }

  /** A drag that the system took away (pointer cancelled): the card returns. */
  cancelDrag(): void {
    this.tapOnTop = false;
    this.goBack();
  }

  /** Starts a controller swipe; false when there is no front card to swipe. */
  command(command: AppinioSwiperState, screen: ScreenSize): boolean {
    if (!this.hasFront) return false;
    const { threshold } = this.settings;
    this.tapOnTop = false;
    switch (command) {
      case AppinioSwiperState.swipeRight:
        this.left = threshold + 1;
        this.flyHorizontally(screen);
        break;
      case AppinioSwiperState.swipeLeft:
        this.left = -1;
        this.flyHorizontally(screen);
        break;
      case AppinioSwiperState.swipeUp:
        this.top = -(threshold * 2 + 1);
        this.flyVertically(screen);
        break;
      case AppinioSwiperState.swipeDown:
        this.top = threshold + 1;
        this.flyVertically(screen);
        break;
      case AppinioSwiperState.swipe:
        return this.command(this.plainSwipeCommand(), screen);
    }
    return true;
  }

  /** Moves the animated values to `progress` (0 to 1) of the way, linearly. */
  animate(progress: number): void {
    const p = Math.min(1, Math.max(0, progress));
    const lerp = (a: number, b: number) => a + (b - a) * p;
    this.left = lerp(this.from.left, this.to.left);
    this.top = lerp(this.from.top, this.to.top);
    this.scale = lerp(this.from.scale, this.to.scale);
    this.difference = lerp(this.from.difference, this.to.difference);
  }

  /** Ends the running animation: advances the index after a fly-off and puts everything at rest. */
  complete(): SwipeOutcome {
    const swiped = this.swipeKind === SwipeKind.flying;
    const direction = swiped ? this.lastDirection : AppinioSwiperDirection.none;
    if (swiped) {
      this.currentIndex = this.currentIndex === this.settings.cardsCount - 1 ? 0 : this.currentIndex + 1;
    }
    this.left = 0;
    this.top = 0;
    this.total = 0;
    this.angle = 0;
    this.scale = REST_SCALE;
    this.difference = REST_DIFFERENCE;
    this.swipeKind = SwipeKind.idle;
    this.lastDirection = AppinioSwiperDirection.none;
    return { swiped, index: this.currentIndex, direction };
  }

  private plainSwipeCommand(): AppinioSwiperState {
    switch (this.settings.direction) {
      case AppinioSwiperDirection.left:
        return AppinioSwiperState.swipeLeft;
      case AppinioSwiperDirection.top:
        return AppinioSwiperState.swipeUp;
      case AppinioSwiperDirection.bottom:
        return AppinioSwiperState.swipeDown;
      default:
        return AppinioSwiperState.swipeRight;
    }
  }

  private flyHorizontally(screen: ScreenSize): void {
    const right = this.left > this.settings.threshold || this.left === 0;
    this.lastDirection = right ? AppinioSwiperDirection.right : AppinioSwiperDirection.left;
    this.startAnimation(SwipeKind.flying, {
      left: right ? screen.width : -screen.width,
      top: this.top * 2,
      scale: 1,
      difference: 0,
    });
  }

  private flyVertically(screen: ScreenSize): void {
    const bottom = this.top > this.settings.threshold;
    this.lastDirection = bottom ? AppinioSwiperDirection.bottom : AppinioSwiperDirection.top;
    this.startAnimation(SwipeKind.flying, {
      left: this.left * 2,
      top: bottom ? screen.height : -screen.height,
      scale: 1,
      difference: 0,
    });
  }

  private goBack(): void {
    this.lastDirection = AppinioSwiperDirection.none;
    this.startAnimation(SwipeKind.returning, {
      left: 0,
      top: 0,
      scale: REST_SCALE,
      difference: REST_DIFFERENCE,
    });
  }

  private startAnimation(kind: SwipeKind, to: Animated): void {
    this.swipeKind = kind;
    this.from = this.animated();
    this.to = to;
  }

  private animated(): Animated {
    return { left: this.left, top: this.top, scale: this.scale, difference: this.difference };
  }
}
