export { StatisticsBloc, type StatisticsBlocOptions, type StatisticsContext } from "./Bloc";
export {
  OnIncludeNewEvent,
  OnSendFeedBackEvent,
  OnTutorialCompleteEvent,
  OnUpdateCardsEvent,
  OnUpdatePrefsEvent,
  StatisticsEvent,
} from "./events";
export { HeatmapState } from "./heatmap/HeatmapState";
export { StatisticsPage, type StatisticsPageProps } from "./Page";
export { PieChartSwitcherData, StatisticsPieCartPageState } from "./pieChart";
export { StatisticsPageState } from "./state";
export { statisticsTexts } from "./texts";
export {
  STATISTICS_TUTORIAL,
  type StatisticsTutorialRequest,
  type StatisticsTutorialStep,
  statisticsTutorialSteps,
  TutorialTarget,
} from "./tutorial";
