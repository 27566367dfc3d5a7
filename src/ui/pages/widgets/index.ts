export { AppinioSwiper, type AppinioSwiperProps } from "./AppinioSwiper";
export { AppinioSwiperController } from "./AppinioSwiperController";
export { type SwipeDirection, SwipeStack, type SwipeStackState } from "./SwipeStack";
export { hideSnackBar, SNACK_BAR_DURATION, showSnackBar } from "./snackBar";
export {
  AppinioSwipeOptions,
  AppinioSwiperDirection,
  AppinioSwiperState,
  type SwiperSettings,
} from "./swiperEngine";
export { TapIcon, type TapIconProps } from "./TapIcon";
