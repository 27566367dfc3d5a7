export { AppinioSwiper, type AppinioSwiperProps } from "./AppinioSwiper";
export { AppinioSwiperController } from "./AppinioSwiperController";
export { type SwipeDirection, SwipeWidget, type SwipeWidgetState } from "./SwipeWidget";
export { hideSnackBar, SNACK_BAR_DURATION, showSnackBar } from "./snackBar";
export {
  AppinioSwipeOptions,
  AppinioSwiperDirection,
  AppinioSwiperState,
  type SwiperSettings,
} from "./swiperEngine";
export { TapIconWidget, type TapIconWidgetProps } from "./TapIconWidget";
