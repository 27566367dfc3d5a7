/*
 * Checks how a locale becomes a translation language and how the onboarding controller moves,
 * stores choices and completes. Each controller test runs against a store opened from generated
 * assets, with a random source fixed at its lowest value. Most go through `start`, which records
 * published states and counts lesson rebuilds; the tests then add events and compare the state,
 * the preferences and the lesson built from them.
 */
import { afterEach, describe, expect, test } from "vitest";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningStateRepository } from "../../../data/repository/LearningStateRepository";
import { LangType } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import type { Random } from "../../../utils/clock";
import { getUserLanguage } from "./userLanguage";
import { buildInApp, buildStart, WelcomeController, type WelcomeSetup } from "./WelcomeController";
import {
  OnLanguageConfirmEvent,
  OnLanguagePickEvent,
  OnSwipeLeftEvent,
  OnSwipeRightEvent,
  OnWordChangeEvent,
} from "./WelcomeEvent";
import type { WelcomePageViewState } from "./WelcomePageViewState";

/**
 * Both draws return 0, which makes the level samples predictable: at level 1000 the first sample
 * is word 1000 itself.
 */
const lowest: Random = { nextDouble: () => 0, nextInt: () => 0 };

afterEach(async () => {
  await closeStores();
});

describe("getUserLanguage", () => {
  // Both `_` and `-` separate the parts, and script and region do not matter: `zh_Hant_TW` and
  // `zh-CN` give the same result. Japanese is the odd one: the locale code is `ja` while the
  // record is named `jp`, so `jp_JP` matches nothing. English is not a translation language and
  // gives undefined, as does an empty locale.
  test.each([
    ["ru_RU", LangType.ru],
    ["ru-RU", LangType.ru],
    ["ru", LangType.ru],
    ["pt_BR", LangType.pt],
    ["zh_Hant_TW", LangType.zh],
    ["zh-CN", LangType.zh],
    ["es_MX", LangType.es],
    ["hi_IN", LangType.hi],
    ["ar_EG", LangType.ar],
    ["ja_JP", LangType.jp],
    ["jp_JP", undefined],
    ["de_DE", undefined],
    ["en_US", undefined],
    ["", undefined],
  ])("%j is %s", (locale, language) => {
    expect(getUserLanguage(locale)).toBe(language);
  });
});

/**
 * Builds a controller over a store of its own. The setup chooses the variant, so a test needs only
 * `buildStart` or `buildInApp` to switch between the first launch and the replay.
 */
async function start(setup: WelcomeSetup, words = 1200) {
  const { store } = await openStore(undefined, defaultAssets(words));
  const repository = new LearningStateRepository(store);
  let rebuilds = 0;
  // Counts the calls and still passes them on to the real repository, so a test can check both
  // that a rebuild happened and what lesson came out of it.
  const learningStateRepository = {
    rebuild() {
      rebuilds++;
      repository.rebuild();
    },
  };
  const analytics = new RecordingAnalytics();
  const controller = new WelcomeController(
    { storage: store, analytics, learningStateRepository },
    setup,
    lowest,
  );
  const states: WelcomePageViewState[] = [];
  // The subscription starts after construction and the initial state is not recorded, so an empty
  // list means that no event has published anything.
  controller.subscribe((s) => states.push(s));
  // `rebuilds` is returned as a function because the counter changes later; returning the number
  // would leave the test with 0.
  return { store, repository, analytics, controller, states, rebuilds: () => rebuilds };
}

const forward = (controller: WelcomeController, times: number) => {
  for (let i = 0; i < times; i++) controller.add(new OnSwipeRightEvent());
};

describe("the two variants", () => {
  // Four introduction cards and the level card make 5; the language card makes 6 when the device
  // language is not supported.
  test.each([
    ["ru_RU", 5, false, LangType.ru],
    ["ja_JP", 5, false, LangType.jp],
    ["de_DE", 6, true, LangType.es],
    ["en_US", 6, true, LangType.es],
  ])("the first launch on %s has %i cards", async (locale, total, askLanguage, language) => {
    const { controller } = await start(buildStart(locale, "en"));
    const s = controller.state;
    expect([s.total, s.askLanguage, s.askLevel, s.startFlow]).toEqual([total, askLanguage, true, true]);
    // Without a device language the card starts on Spanish, but unconfirmed. A language taken from
    // the device counts as confirmed from the start.
    expect(s.language).toBe(language);
    expect(s.languageConfirmed).toBe(!askLanguage);
    // Positions count from 0, so 3 is the last introduction card. With 5 cards, position 4 and
    // `total - 1` are the same level card; with 6, position 4 is the language card and 5 the level
    // card. Position `total` lies past the end and has no screen.
    expect([s.screenAt(3), s.screenAt(4), s.screenAt(total - 1), s.screenAt(total)]).toEqual([
      "intro",
      askLanguage ? "language" : "level",
      "level",
      undefined,
    ]);
  });

  test("the replay from the menu has the four introduction cards only", async () => {
    // German gives no device language, yet the replay must not lock: the language counts as
    // confirmed whenever the language card is not asked for.
    const { controller } = await start(buildInApp("de_DE", "en"));
    const s = controller.state;
    expect([s.total, s.askLanguage, s.askLevel, s.startFlow, s.languageConfirmed]).toEqual([
      4,
      false,
      false,
      false,
      true,
    ]);
  });

  test("the introduction speaks the interface language", async () => {
    const { controller } = await start(buildStart("ru_RU", "ru"));
    expect(controller.state.intro.map((card) => card.picture)).toEqual([
      "graphics/image_placeholder.png",
      "graphics/welcome_happy.png",
      "graphics/welcome_interval.png",
      "graphics/welcome_ai.png",
    ]);
    expect(controller.state.intro[0].title).toBe("Привет, это Brisel!");
  });
});

describe("moving through the cards", () => {
  test("forward stops at the last card, back stops at the first", async () => {
    const { controller, states } = await start(buildInApp("ru_RU", "en"));
    controller.add(new OnSwipeLeftEvent());
    expect(states).toHaveLength(0);
    // Six steps over four cards: the first three publish positions 1, 2 and 3, and the others
    // publish nothing because the next position would equal the total.
    forward(controller, 6);
    expect(states.map((s) => s.position)).toEqual([1, 2, 3]);
    expect(controller.state.isLast).toBe(true);
    controller.add(new OnSwipeLeftEvent());
    expect(controller.state.position).toBe(2);
  });
});

describe("the language card", () => {
  test("choosing a language stores it, rebuilds the lesson and confirms it", async () => {
    const { controller, store, repository, rebuilds } = await start(buildStart("de_DE", "en"));
    // Four steps from position 0 lead to position 4, the language card in this six-card variant.
    forward(controller, 4);
    expect(controller.state.languageLocked).toBe(true);
    controller.add(new OnLanguagePickEvent(LangType.ru));
    // Read without waiting: the controller does not await the write before it rebuilds the lesson,
    // so the new value has to be visible in memory at once.
    expect(store.getPrefsString("languageLearn")).toBe("ru");
    expect(rebuilds()).toBe(1);
    expect(repository.getState(false).language).toBe(LangType.ru);
    expect([
      controller.state.language,
      controller.state.languageConfirmed,
      controller.state.languageLocked,
    ]).toEqual([LangType.ru, true, false]);
  });

  test("the switch confirms and locks again without storing; a chosen language stays stored", async () => {
    const { controller, store } = await start(buildStart("de_DE", "en"));
    controller.add(new OnLanguageConfirmEvent(true));
    expect(controller.state.languageConfirmed).toBe(true);
    // The switch changes only the state. A preference appears once a language is picked, and
    // turning the switch off afterwards removes neither the stored value nor the shown language.
    expect(store.isPrefsContainsKey("languageLearn")).toBe(false);
    controller.add(new OnLanguagePickEvent(LangType.pt));
    controller.add(new OnLanguageConfirmEvent(false));
    expect([controller.state.languageConfirmed, controller.state.language]).toEqual([false, LangType.pt]);
    expect(store.getPrefsString("languageLearn")).toBe("pt");
  });
});

describe("the level card", () => {
  test("a new slider value draws new samples; the same value publishes nothing", async () => {
    const { controller, states } = await start(buildStart("ru_RU", "en"));
    expect(controller.state.levelState.wordsNumber).toBe(0);
    // The slider value equals the current level of 0, so the handler returns before it draws
    // samples.
    controller.add(new OnWordChangeEvent(0));
    expect(states).toHaveLength(0);
    controller.add(new OnWordChangeEvent(1000));
    expect(states).toHaveLength(1);
    expect(controller.state.levelState.sampleWords[0].number).toBe(1000);
    controller.add(new OnWordChangeEvent(1000));
    expect(states).toHaveLength(1);
  });

  test("starts from the stored start level", async () => {
    const { store } = await openStore(undefined, defaultAssets(1200));
    // Must be stored before the controller is created, since the constructor builds the level
    // state from the store.
    await store.putPrefsInt("startWordsNumber", 500);
    const controller = new WelcomeController(
      { storage: store, analytics: new RecordingAnalytics(), learningStateRepository: { rebuild() {} } },
      buildStart("ru_RU", "en"),
      lowest,
    );
    expect(controller.state.levelState.wordsNumber).toBe(500);
  });
});

describe("completing onboarding", () => {
  test("with level 1000: the language and level are stored, the words below are off, the lesson starts at 1000", async () => {
    const { controller, store, repository, analytics } = await start(buildStart("de_DE", "en"));
    controller.add(new OnLanguagePickEvent(LangType.ru));
    controller.add(new OnWordChangeEvent(1000));
    // Completing picks the current language again, waits until the controller is idle, and only
    // then applies the level.
    await controller.complete();
    await settle(store);

    expect(store.isPrefsContainsKey("welcomeComplete")).toBe(true);
    expect(store.startWordsNumber).toBe(1000);
    expect(store.getPrefsString("languageLearn")).toBe("ru");
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["startWordNumber", { number: 1000 }],
    ]);
    const enabled = (word: number) => store.getProgressCardsByLearningId(word).map((card) => card.enabled);
    // The boundary is exclusive: word 999 is the last one switched off and 1000 the first left on.
    // Each word has two progress cards, and both must agree.
    expect([enabled(0), enabled(999), enabled(1000)]).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    const lesson = repository.getState(false);
    const numbers = new Set(lesson.pages.map((page) => page.learningCard.number));
    // Several pages may show the same word, hence the set. The sort needs a comparator because the
    // default one orders numbers as text.
    expect([...numbers].sort((a, b) => a - b)).toEqual([1000, 1001, 1002, 1003, 1004]);
    expect(lesson.language).toBe(LangType.ru);
  });

  test("with level 0 only onboarding is marked complete, and the device language is stored", async () => {
    const { controller, store } = await start(buildStart("ru_RU", "en"));
    await controller.complete();
    await settle(store);
    expect(store.isPrefsContainsKey("welcomeComplete")).toBe(true);
    // A level of 0 leaves no start level in the preferences, although onboarding is still marked
    // complete. The language is stored without a pick by the user, because completing adds that
    // event itself.
    expect(store.isPrefsContainsKey("startWordsNumber")).toBe(false);
    expect(store.getPrefsString("languageLearn")).toBe("ru");
    expect(store.getAllProgressCards().every((card) => card.enabled)).toBe(true);
  });

  test("the replay stores nothing while it is swiped through", async () => {
    const { controller, store, rebuilds } = await start(buildInApp("de_DE", "en"));
    // Goes to the last card, one back and forward again. Moving only changes the position;
    // rebuilds come from a language pick or from completing.
    forward(controller, 3);
    controller.add(new OnSwipeLeftEvent());
    forward(controller, 1);
    await settle(store);
    expect(controller.state.isLast).toBe(true);
    expect(Array.from(store.prefsBox.keys())).toEqual([]);
    expect(rebuilds()).toBe(0);
  });
});
