/**
 * Type-level checks of the controllers' events, run by `npm run typecheck` (tsc covers src/): each
 * `@ts-expect-error` line must fail to compile, or tsc reports the directive as unused. Nothing here
 * runs; the controllers are only declared.
 */
import { expectTypeOf } from "vitest";
import type { CardsController } from "../pages/cards/CardsController";
import * as cards from "../pages/cards/CardsEvent";
import type { LearningController } from "../pages/learning/LearningController";
import * as learning from "../pages/learning/LearningEvent";
import type { LevelController } from "../pages/level/LevelController";
import * as level from "../pages/level/LevelEvent";
import type { LoginController } from "../pages/login/LoginController";
import * as login from "../pages/login/LoginEvent";
import type { PrefsController } from "../pages/prefs/PrefsController";
import * as prefs from "../pages/prefs/PrefsEvent";
import type { SetNotificationController } from "../pages/prefs/reminder/SetNotificationController";
import * as reminder from "../pages/prefs/reminder/SetNotificationEvent";
import type { StatisticsController } from "../pages/statistics/StatisticsController";
import * as statistics from "../pages/statistics/StatisticsEvent";
import type { VocabularyTestController } from "../pages/vocabularyTest/VocabularyTestController";
import * as vocabularyTest from "../pages/vocabularyTest/VocabularyTestEvent";
import type { WelcomeController } from "../pages/welcome/WelcomeController";
import * as welcome from "../pages/welcome/WelcomeEvent";
import { unhandledEvent } from "./Controller";

declare const learningController: LearningController;
declare const cardsController: CardsController;
declare const statisticsController: StatisticsController;
declare const levelController: LevelController;
declare const loginController: LoginController;
declare const prefsController: PrefsController;
declare const reminderController: SetNotificationController;
declare const testController: VocabularyTestController;
declare const welcomeController: WelcomeController;

// Each controller takes its own events.
learningController.add(new learning.OnOpenEvent());
learningController.add(new learning.OnRollbackLastActionEvent());
cardsController.add(new cards.OnResetEvent());
statisticsController.add(new statistics.OnIncludeNewEvent("a1", true));
levelController.add(new level.OnWordChangeEvent(500));
loginController.add(new login.OnEmailInputTapEvent("a@b.c"));
prefsController.add(new prefs.OnSoundsEvent(true));
reminderController.add(new reminder.OnTurnOffEvent());
testController.add(new vocabularyTest.OnNextEvent(true));
welcomeController.add(new welcome.OnWordChangeEvent(500));

// Another screen's event, even one of the same shape and the same `kind`, is refused.
// @ts-expect-error the word list's reset is not a lesson event
learningController.add(new cards.OnResetEvent());
// @ts-expect-error same shape and kind as the lesson's own tutorial event, but the word list's
learningController.add(new cards.OnTutorialCompleteEvent());
// @ts-expect-error the lesson's tutorial event is not the statistics' one
statisticsController.add(new learning.OnTutorialCompleteEvent());
// @ts-expect-error the onboarding's slider is not the level screen's
levelController.add(new welcome.OnWordChangeEvent(500));
// @ts-expect-error the level screen's slider is not the onboarding's
welcomeController.add(new level.OnWordChangeEvent(500));
// @ts-expect-error the settings' language pick is not the onboarding's
welcomeController.add(new prefs.OnLanguagePickEvent("es"));
// @ts-expect-error a reminder event is not a settings event
prefsController.add(new reminder.OnOpenDialogEvent());
// @ts-expect-error a lesson event is not a vocabulary test event
testController.add(new learning.OnOpenEvent());
// @ts-expect-error a statistics event is not an account event
loginController.add(new statistics.OnUpdateCardsEvent());
// @ts-expect-error a word-list event is not a reminder event
reminderController.add(new cards.OnMultiplyCompleteEvent());

// Plain objects and unrelated classes are refused, including an object that copies an event's fields.
// @ts-expect-error an empty object
learningController.add({});
// @ts-expect-error a Date
learningController.add(new Date());
// @ts-expect-error a look-alike of the lesson's open event
learningController.add({ kind: "open" });
// @ts-expect-error an empty object
cardsController.add({});
// @ts-expect-error a Date
statisticsController.add(new Date());
// @ts-expect-error a look-alike of the level event
levelController.add({ kind: "wordChange", value: 500 });

// The unions are exactly the screens' event classes, each with its own literal kind.
expectTypeOf<learning.LearningEvent["kind"]>().toEqualTypeOf<
  | "open"
  | "answer"
  | "exclude"
  | "resetDelayedResult"
  | "tutorialComplete"
  | "playAll"
  | "playQuestion"
  | "playExample"
  | "soundPlay"
  | "rebuildCardsNeeded"
  | "closeAwesome"
  | "rollbackLastAction"
>();
expectTypeOf<Parameters<LearningController["add"]>[0]>().toEqualTypeOf<learning.LearningEvent>();
expectTypeOf<Parameters<CardsController["add"]>[0]>().toEqualTypeOf<cards.CardsEvent>();
expectTypeOf<Parameters<StatisticsController["add"]>[0]>().toEqualTypeOf<statistics.StatisticsEvent>();

// A handler's switch that forgets a kind does not compile: the default branch gets a non-never event.
export function handlesEveryKindButOne(event: statistics.StatisticsEvent): string {
  switch (event.kind) {
    case "updateCards":
    case "updatePrefs":
    case "includeNew":
    case "tutorialComplete":
      return event.kind;
    default:
      // @ts-expect-error "sendFeedBack" has no case
      return unhandledEvent(event);
  }
}
