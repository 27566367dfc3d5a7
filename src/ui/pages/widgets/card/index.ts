export type { CardContext } from "./CardContext";
export { CardWidget, type CardWidgetProps } from "./CardWidget";
export { answerText, exampleText, exampleWords, questionText, rankLabel } from "./cardText";
export {
  type AssetImageProps,
  ImageWidget,
  type ImageWidgetProps,
  type LessonImageProps,
} from "./ImageWidget";
export { clearImageCache, type ImageStatus, imageStatus, prefetchImage } from "./imageCache";
export { dictionaryUrl, openDictionary, openTranslator, translatorUrl } from "./links";
export { cardTexts } from "./texts";
