/*
 * Drives the account controller with events against a local store from the fixture and a fake
 * cloud. A test prepares the fake's answers through start, adds events, waits for whenIdle and
 * then compares what was recorded: published states, notices shown, calls to the cloud and lesson
 * rebuilds. Together the groups fix the order of a sign-in, in which settings are applied,
 * progress is merged and the lessons are rebuilt once, and they check that a refused operation
 * leaves state and store as they were. Operations are asynchronous, so an expectation placed
 * before whenIdle would look too early.
 */
import { afterEach, describe, expect, test } from "vitest";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningStateRepository } from "../../../data/repository/LearningStateRepository";
import { Answer, LangType } from "../../../data/storage/local/records";
import {
  PrefsResponse,
  RemoteStorageError,
  type RemoteStorageResponse,
  RemoteStorageSuccess,
} from "../../../domain/remoteStorage";
import { LoginController } from "./LoginController";
import {
  type LoginEvent,
  OnCreateEmailAccountEvent,
  OnEmailInputTapEvent,
  OnForgetEmailAccountEvent,
  OnLoginEmailAccountEvent,
  OnLogoutEmailAccountEvent,
  OnPasswordInputTapEvent,
} from "./LoginEvent";
import type { LoginPageState } from "./LoginPageState";
import { FakeRemoteStorage } from "./testing/FakeRemoteStorage";

// The tests leave their stores open; this hook also runs after a failed test, so a store does not
// outlive the test that opened it.
afterEach(async () => {
  await closeStores();
});

/**
 * Messages and errors go into one list, so a single comparison proves both that the expected
 * notice came and that no other of either kind did.
 */
interface Shown {
  kind: "message" | "error";
  code: string;
  text: string;
}

/** What the store held when the lessons were built again. */
interface RebuildSnapshot {
  startWordsNumber: number;
  newWordsPerDay: number;
  playAutomatically: boolean;
  language: string;
}

/**
 * The order matters: setUp changes the fake before the controller is built, because the controller
 * takes the signed-in address at creation. Answers set on the fake after start returns would come
 * too late for that first state.
 */
async function start(setUp: (remote: FakeRemoteStorage) => void = () => {}) {
  const { store } = await openStore(undefined, defaultAssets(1200));
  const repository = new LearningStateRepository(store);
  const rebuilds: RebuildSnapshot[] = [];
  // Stands between the controller and the real repository to record each rebuild. The real rebuild
  // still runs afterwards, so repository.getState() returns the new lesson.
  const learningStateRepository = {
    rebuild() {
      // The values are copied at the moment of the call. The store is live, so reading it at the
      // end of a test would show the final settings even if the rebuild had run before they were
      // applied.
      rebuilds.push({
        startWordsNumber: store.startWordsNumber,
        newWordsPerDay: store.newWordsPerDay,
        playAutomatically: store.isSpeechOn,
        language: store.language.name,
      });
      repository.rebuild();
    },
  };
  const remote = new FakeRemoteStorage();
  setUp(remote);
  const shown: Shown[] = [];
  const controller = new LoginController(
    { storage: store, remoteStorage: remote, learningStateRepository },
    {
      showMessage: (code, text) => shown.push({ kind: "message", code, text }),
      showError: (code, text) => shown.push({ kind: "error", code, text }),
    },
  );
  const states: LoginPageState[] = [];
  // Subscribed after construction, and the initial state is not delivered: three text events later
  // give exactly three entries.
  controller.subscribe((s) => states.push(s));
  return { store, repository, remote, controller, shown, states, rebuilds };
}

/**
 * Only queues the two events. An operation added afterwards finds both texts in the state, because
 * events are taken in order.
 */
function typeCredentials(controller: LoginController, email: string, password: string): void {
  controller.add(new OnEmailInputTapEvent(email));
  controller.add(new OnPasswordInputTapEvent(password));
}

/**
 * The three errors differ in kind: one carries a code from the sign-in service, one the general
 * code "error", and one says there is no cloud at all. The failure table below runs each operation
 * against all three.
 */
const wrongPassword = new RemoteStorageError(
  "auth/wrong-password",
  "Firebase: The password is invalid (auth/wrong-password).",
);
const offline = new RemoteStorageError("error", "Failed to fetch");
const noCloud = new RemoteStorageError("cloudNotAvailable", "The cloud is not available");

describe("the screen state", () => {
  test.each([
    ["", false],
    ["ann@example.com", true],
  ])(
    "opens with the address signed in at creation (%j) and follows later changes",
    async (email, signedIn) => {
      const { controller, remote } = await start((r) => {
        r.authEmail = email;
      });
      expect(controller.state.authEmail).toBe(email);
      expect(controller.state.isSignedIn).toBe(signedIn);
      // The typed address is separate from the signed-in one: it starts empty even when a user is
      // already signed in.
      expect([controller.state.email, controller.state.password]).toEqual(["", ""]);
      // A sign-in or sign-out elsewhere (or the service ending the session) switches the view.
      const other = email === "" ? "bob@example.com" : "";
      // The switch goes the opposite way in each row, so the two rows cover a session that begins
      // and one that ends while the screen is open.
      remote.switchUser(other);
      await controller.whenIdle();
      expect(controller.state.authEmail).toBe(other);
      expect(controller.state.isSignedIn).toBe(!signedIn);
    },
  );

  test("the two text events publish their field and keep the other", async () => {
    const { controller, states } = await start();
    controller.add(new OnEmailInputTapEvent("ann@example.com"));
    controller.add(new OnPasswordInputTapEvent("secret1"));
    controller.add(new OnEmailInputTapEvent("ann@example.org"));
    // Compared without waiting for whenIdle, so text events have to publish their state at once,
    // while the event is being added.
    expect(states.map((s) => [s.email, s.password])).toEqual([
      ["ann@example.com", ""],
      ["ann@example.com", "secret1"],
      ["ann@example.org", "secret1"],
    ]);
  });
});

describe("sign-up", () => {
  test("creates the account with the typed texts and uploads the settings as they are then", async () => {
    const { controller, store, remote, shown, states } = await start();
    // All four settings are moved away from the fresh defaults (0, 5, true, "es"). An upload of
    // defaults instead of current values would therefore fail the comparison below.
    await store.setNewLevel(700);
    store.setNewWordsPerDay(12);
    store.setPlayAutomatically(false);
    store.setLanguage(LangType.jp);
    typeCredentials(controller, "ann@example.com", "secret1");
    controller.add(new OnCreateEmailAccountEvent());
    await controller.whenIdle();
    // The exact list also proves that a sign-up does not call getAccountPrefs: a new account
    // receives the local settings and must not overwrite them.
    expect(remote.calls).toEqual([
      "create(ann@example.com,secret1)",
      "saveAccountPrefs",
      "getAccountProgress",
    ]);
    expect(remote.uploads).toEqual([new PrefsResponse(700, 12, false, "jp")]);
    // A later change of a setting is not sent.
    store.setNewWordsPerDay(30);
    await settle(store);
    expect(remote.uploads).toHaveLength(1);
    expect(shown).toEqual([]);
    // The signed-in view at once; the typed texts stay.
    expect(states.at(-1)?.authEmail).toBe("ann@example.com");
    expect([controller.state.email, controller.state.password]).toEqual(["ann@example.com", "secret1"]);
  });

  test("a fresh installation uploads the local defaults", async () => {
    const { controller, remote } = await start();
    controller.add(new OnCreateEmailAccountEvent());
    await controller.whenIdle();
    expect(remote.uploads).toEqual([new PrefsResponse(0, 5, true, "es")]);
  });

  test("a failed upload after a sign-up shows nothing", async () => {
    const { controller, remote, shown } = await start((r) => {
      r.savePrefsResponse = new RemoteStorageError("error", "PERMISSION_DENIED");
    });
    controller.add(new OnCreateEmailAccountEvent());
    await controller.whenIdle();
    // The upload was tried once and refused, so the empty notice list means the failure is
    // swallowed, not that the step was skipped.
    expect(remote.uploads).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe("sign-in", () => {
  test("applies the account's settings, then builds the lessons again from them", async () => {
    const { controller, store, repository, remote, shown } = await start((r) => {
      r.accountPrefs = new PrefsResponse(600, 10, false, "ru");
    });
    typeCredentials(controller, "ann@example.com", "secret1");
    controller.add(new OnLoginEmailAccountEvent());
    await controller.whenIdle();
    await settle(store);
    expect(remote.calls).toEqual(["login(ann@example.com,secret1)", "getAccountPrefs", "getAccountProgress"]);
    expect([store.startWordsNumber, store.newWordsPerDay, store.isSpeechOn, store.language]).toEqual([
      600,
      10,
      false,
      LangType.ru,
    ]);
    // The start level switched the words below it off and left the ones above on.
    expect(store.getProgressCardsOfWord("id599").map((c) => c.enabled)).toEqual([false, false]);
    expect(store.getProgressCardsOfWord("id600").map((c) => c.enabled)).toEqual([true, true]);
    const lesson = repository.getState();
    expect(lesson.language).toBe(LangType.ru);
    // Ten new words a day give 20 pages, in line with the two cards that each word checked above
    // has. The smallest learningId of 600 shows that no word below the new start level got into
    // the lesson.
    expect(lesson.pages).toHaveLength(20);
    expect(Math.min(...lesson.pages.map((p) => p.progressCard.learningId))).toBe(600);
    // The text is the number of restored cards as a string; this account has no progress in the
    // cloud, so it is "0" and the message still appears.
    expect(shown).toEqual([{ kind: "message", code: "progressRestored", text: "0" }]);
    expect(controller.state.authEmail).toBe("ann@example.com");
  });

  test.each([
    [0, 600],
    // Back to level 0 the level is stored only after every card has been switched on again.
    [700, 0],
  ])("from level %i to %i the lessons are rebuilt once, after the level was applied", async (from, to) => {
    const { controller, store, rebuilds } = await start((r) => {
      r.accountPrefs = new PrefsResponse(to, 10, false, "ru");
    });
    // This goes straight to the store and not through the controller, so it leaves no entry in
    // rebuilds. The one entry expected below comes from the sign-in, and a rebuild made too early
    // would have recorded the old level.
    await store.setNewLevel(from);
    controller.add(new OnLoginEmailAccountEvent());
    await controller.whenIdle();
    expect(rebuilds).toEqual([
      { startWordsNumber: to, newWordsPerDay: 10, playAutomatically: false, language: "ru" },
    ]);
  });

  test("an account without settings switches the local ones to the defaults", async () => {
    const { controller, store } = await start();
    // 40 is neither the fresh local value of 5 nor the account default of 20, so reading 20
    // afterwards proves that the local choice was replaced.
    store.setNewWordsPerDay(40);
    controller.add(new OnLoginEmailAccountEvent());
    await controller.whenIdle();
    expect([store.startWordsNumber, store.newWordsPerDay, store.isSpeechOn, store.language]).toEqual([
      500,
      20,
      false,
      LangType.ru,
    ]);
  });

  test("a failed read of the progress is told, the settings stored and the lessons rebuilt", async () => {
    const { controller, store, shown, rebuilds } = await start((r) => {
      r.accountPrefs = new PrefsResponse(100, 5, true, "pt");
      // Only the progress read fails. The settings were read before it and stay applied, the
      // restore count is cleared, and the rebuild still happens once.
      r.progressFailure = new Error("Permission denied");
    });
    controller.add(new OnLoginEmailAccountEvent());
    await controller.whenIdle();
    expect(shown).toEqual([{ kind: "error", code: "progressNotSynced", text: "Permission denied" }]);
    expect(controller.state.restore).toBeNull();
    expect([store.startWordsNumber, store.newWordsPerDay, store.language]).toEqual([100, 5, LangType.pt]);
    expect(rebuilds).toHaveLength(1);
  });
});

describe("the account's progress", () => {
  const cloudAnswer = {
    date: new Date(2026, 5, 1, 10).getTime(),
    quality: 5,
    duration: 3000,
    sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
  };

  test("a sign-in merges it with a count, sends up what the cloud lacks, then rebuilds the lessons", async () => {
    const { controller, store, remote, states, shown, rebuilds } = await start((r) => {
      // The same answer for id707 arrives twice, once in the word's record and once in the card's.
      // The merge has to keep it once, which the single date expected below checks.
      r.accountProgress = {
        words: [{ wordId: "id707", type: "backward", enabled: true, answers: [cloudAnswer] }],
        cards: [
          { wordId: "id707", type: "backward", enabled: true, answers: [cloudAnswer] },
          { wordId: "id708", type: "forward", enabled: false, answers: [] },
        ],
      };
    });
    // Words above the start level the account's (default) settings apply. An answer given here
    // before the sign-in, which the cloud does not have.
    const mine = store.getProgressCardsOfWord("id702")[0];
    mine.answers = [new Answer({ date: new Date(2026, 5, 2, 10).getTime(), quality: 0 })];
    controller.add(new OnLoginEmailAccountEvent());
    await controller.whenIdle();

    // The total of 3 counts the records received, one under words and two under cards. They
    // concern only two cards, id707 backward and id708 forward, which is why the closing message
    // says "2".
    const counts = states.map((s) => s.restore).filter((r) => r !== null);
    expect(counts).toEqual([
      { done: 0, total: 0 },
      { done: 0, total: 3 },
      { done: 3, total: 3 },
    ]);
    expect(controller.state.restore).toBeNull();
    const restored = store.getProgressCardsOfWord("id707").find((c) => c.type.name === "backward")!;
    expect(restored.answers.map((a) => a.date)).toEqual([cloudAnswer.date]);
    // The answer was given on day 1 and its interval is 3 days, so the card falls due on day 4, at
    // 4 in the morning local time rather than at the hour of the answer.
    expect(restored.due).toBe(new Date(2026, 5, 4, 4).getTime());
    // The forward card comes first and the backward card second, so only the direction switched
    // off in the cloud is off here.
    expect(store.getProgressCardsOfWord("id708").map((c) => c.enabled)).toEqual([false, true]);
    // Only what the cloud lacked went up: the local card, as the word's record and as its direction's.
    expect([...remote.uploadedProgress.keys()].sort()).toEqual(["cards/id702/forward", "progress/id702"]);
    expect(shown).toEqual([{ kind: "message", code: "progressRestored", text: "2" }]);
    expect(rebuilds).toHaveLength(1);
  });

  test("a sign-up merges nothing and sends the local progress up", async () => {
    const { controller, store, remote, states } = await start();
    // Index 1 is the backward card, which is why the upload is expected under cards/id3/backward.
    store.getProgressCardsOfWord("id3")[1].answers = [
      new Answer({ date: new Date(2026, 5, 2, 10).getTime(), quality: 5 }),
    ];
    controller.add(new OnCreateEmailAccountEvent());
    await controller.whenIdle();
    expect(states.every((s) => s.restore === null)).toBe(true);
    expect([...remote.uploadedProgress.keys()].sort()).toEqual(["cards/id3/backward", "progress/id3"]);
  });
});

describe("failures are shown as errors with their message and change nothing", () => {
  type Setter = (remote: FakeRemoteStorage, response: RemoteStorageResponse) => void;
  // Each row pairs an operation with the fake's answer it depends on. The event is a factory, so
  // each test case gets a new one.
  const operations: Array<[string, () => LoginEvent, Setter]> = [
    ["sign-up", () => new OnCreateEmailAccountEvent(), (r, x) => (r.createResponse = x)],
    ["sign-in", () => new OnLoginEmailAccountEvent(), (r, x) => (r.loginResponse = x)],
    ["sign-out", () => new OnLogoutEmailAccountEvent(), (r, x) => (r.logoutResponse = x)],
    ["password reset", () => new OnForgetEmailAccountEvent(), (r, x) => (r.forgetResponse = x)],
  ];
  // Four operations with three errors make 12 cases. The code is repeated as the second element
  // only so that the test title can print it.
  const cases = operations.flatMap(([name, event, set]) =>
    [wrongPassword, offline, noCloud].map((error) => [name, error.code, event, set, error] as const),
  );

  test.each(cases)("%s answering %s", async (_name, _code, event, set, error) => {
    const { controller, store, remote, shown, rebuilds } = await start((r) => set(r, error));
    store.setNewWordsPerDay(9);
    typeCredentials(controller, "ann@example.com", "secret1");
    // Taken after the typing and compared by identity below, so publishing even an equal copy of
    // the state would fail the test.
    const before = controller.state;
    controller.add(event());
    await controller.whenIdle();
    expect(shown).toEqual([{ kind: "error", code: error.code, text: error.message }]);
    expect(controller.state).toBe(before);
    // The list of calls still holds the refused operation itself, so only the settings calls that
    // would follow a success are looked for.
    expect(remote.calls.filter((c) => c === "saveAccountPrefs" || c === "getAccountPrefs")).toEqual([]);
    expect(rebuilds).toEqual([]);
    expect(store.newWordsPerDay).toBe(9);
  });
});

describe("sign-out", () => {
  test("a success shows nothing and switches to the sign-in view", async () => {
    const { controller, remote, shown } = await start((r) => {
      r.authEmail = "ann@example.com";
    });
    controller.add(new OnLogoutEmailAccountEvent());
    await controller.whenIdle();
    expect(remote.calls).toEqual(["logout"]);
    expect(shown).toEqual([]);
    expect(controller.state.isSignedIn).toBe(false);
  });
});

describe("password reset", () => {
  test.each([
    [
      "a sent mail",
      new RemoteStorageSuccess("recoverEmailSent", "Check the email for Password Reset"),
      { kind: "message", code: "recoverEmailSent", text: "Check the email for Password Reset" },
    ],
    [
      "an address the rule refuses",
      new RemoteStorageError("notValidEmail", "Not valid Email"),
      { kind: "error", code: "notValidEmail", text: "Not valid Email" },
    ],
    // A success without a message is not news the user can act on; it is shown like a failure.
    [
      "a success without a message",
      new RemoteStorageSuccess("recoverEmailSent", ""),
      { kind: "error", code: "recoverEmailSent", text: "" },
    ],
  ])("%s", async (_name, response, expected) => {
    const { controller, remote, shown } = await start((r) => {
      r.forgetResponse = response;
    });
    // The incomplete address is expected to reach the cloud unchanged: judging it is left to the
    // service's answer, not done by the controller.
    controller.add(new OnEmailInputTapEvent("ann@example"));
    controller.add(new OnForgetEmailAccountEvent());
    await controller.whenIdle();
    expect(remote.calls).toEqual(["forget(ann@example)"]);
    expect(shown).toEqual([expected]);
  });
});

describe("order and closing", () => {
  test("an operation uses the texts reported before it, not those that arrive while it runs", async () => {
    // The promise's executor assigns it synchronously during setUp, so it is set once start has
    // resolved. The compiler cannot see that, hence the "!".
    let open!: () => void;
    const { controller, remote } = await start((r) => {
      r.gate = new Promise((resolve) => {
        open = resolve;
      });
    });
    controller.add(new OnEmailInputTapEvent("ann@example.com"));
    // Both sign-ins are added while the gate is shut. The first must use the first address
    // although the second is already queued, so events wait for the running operation. No password
    // is typed, which leaves nothing after the comma in the expected calls.
    controller.add(new OnLoginEmailAccountEvent());
    controller.add(new OnEmailInputTapEvent("bob@example.com"));
    controller.add(new OnLoginEmailAccountEvent());
    open();
    await controller.whenIdle();
    expect(remote.calls.filter((c) => c.startsWith("login"))).toEqual([
      "login(ann@example.com,)",
      "login(bob@example.com,)",
    ]);
  });

  test("an answer that arrives after the screen closed is shown nowhere", async () => {
    let open!: () => void;
    const { controller, shown } = await start((r) => {
      r.loginResponse = wrongPassword;
      r.gate = new Promise((resolve) => {
        open = resolve;
      });
    });
    controller.add(new OnLoginEmailAccountEvent());
    // The close begins while the sign-in is held at the gate, and the refusal arrives only after
    // that. Its promise is awaited later, since waiting here could mean waiting for an answer that
    // only open() lets through.
    const closed = controller.close();
    open();
    await closed;
    expect(shown).toEqual([]);
  });
});
