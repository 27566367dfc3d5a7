export { getLevel, Level } from "./Level";
export { LevelBloc, type LevelContext } from "./LevelBloc";
export { LevelEvent, OnWordChangeEvent } from "./LevelEvent";
export { LevelPage } from "./LevelPage";
export { LevelPageState, type LevelStore, SAMPLE_BLOCK, SAMPLE_COUNT } from "./LevelPageState";
export { LevelWidget, type LevelWidgetProps } from "./LevelWidget";
export { levelTexts } from "./levelTexts";
export { roundHalfAwayFromZero } from "./rounding";
export { wordCountText } from "./wordCount";
