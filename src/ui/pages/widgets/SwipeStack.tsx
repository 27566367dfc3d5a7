import type { CSSProperties, ReactNode } from "react";
import { AppinioSwiper } from "./AppinioSwiper";
import type { AppinioSwiperController } from "./AppinioSwiperController";
import { AppinioSwipeOptions, AppinioSwiperDirection } from "./swiperEngine";

/** The swipes a screen hears about; a card is never reported as swiped down. */
export type SwipeDirection = "left" | "right" | "top";

/** What a screen gives the swipe stack. */
export interface SwipeStackState {
  /**
   * Draws a slot. `slot` alternates between the two slots (false for the cycle's indices 0 and 3,
   * true otherwise), `h` and `top` are the front card's drag state, `isFront` tells the front card.
   */
  itemBuilder: (slot: boolean, h: number, top: number, isFront: boolean) => ReactNode;
  onSwipe: (direction: SwipeDirection) => void;
  controller: AppinioSwiperController;
  cardsCount: number;
  noRightSwipe?: boolean;
  /** Refuses a release to the left and one upwards. */
  noLeftAndUpSwipe?: boolean;
  /** The card moves along the horizontal axis only. */
  horizontalOnly?: boolean;
  /**
   * What of the drag state (h, top) `itemBuilder` depends on: the slots are drawn again during a
   * drag only when it changes. Without it they are drawn with every drag step. What must follow the
   * finger smoothly reads the slot's CSS variables `--swipe-h` and `--swipe-top` instead.
   */
  frameKey?: (h: number, top: number) => string | number;
}

const slotStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  containerType: "size",
};

// The largest box of width:height 0.55 that fits the slot, at its top centre.
const itemStyle: CSSProperties = {
  width: "min(100cqw, 55cqh)",
  height: "min(100cqh, 100cqw / 0.55)",
  margin: "0 auto",
  position: "relative",
};

export function SwipeStack(props: SwipeStackState) {
  const {
    itemBuilder,
    onSwipe,
    controller,
    cardsCount,
    noRightSwipe,
    noLeftAndUpSwipe,
    horizontalOnly,
    frameKey,
  } = props;
  return (
    <AppinioSwiper
      cardsCount={cardsCount}
      controller={controller}
      margin={16}
      duration={100}
      maxAngle={30}
      threshold={50}
      swipeOptions={horizontalOnly ? AppinioSwipeOptions.horizontal : AppinioSwipeOptions.allDirections}
      direction={AppinioSwiperDirection.right}
      noRightSwipe={noRightSwipe}
      noLeftSwipe={noLeftAndUpSwipe}
      noUpSwipe={noLeftAndUpSwipe}
      frameKey={frameKey}
      onSwipe={(_, direction) => {
        if (direction === "left" || direction === "right" || direction === "top") onSwipe(direction);
      }}
      cardBuilder={(index, h, top, isFront) => (
        <div style={slotStyle}>
          <div style={itemStyle}>{itemBuilder(!(index === 0 || index === 3), h, top, isFront)}</div>
        </div>
      )}
    />
  );
}
