export { sampleTestWords, type TestStore } from "./sampling";
export { DONT_KNOW_LIMIT, TestBloc, type TestContext } from "./TestBloc";
export { OnCountEvent, OnNextEvent, TestEvent } from "./TestEvent";
export { TestPage } from "./TestPage";
export { COUNTDOWN_SECONDS, TestPageState } from "./TestPageState";
export { TestWord } from "./TestWord";
export { testTexts } from "./testTexts";
