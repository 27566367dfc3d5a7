/*
 * Drives the account screen in a real browser: each test mounts the page in an Ionic app with a
 * memory router, a real local store and a fake cloud store, then taps and types as a user would.
 * The fake's preset responses decide the outcome of each operation, and its log of calls shows
 * what the screen asked for and in what order. Rendering and the controller's work are
 * asynchronous, so tests poll the page rather than read it once. The language source and the
 * mounted page outlive a single test unless undone, so hooks set and restore them around each one.
 */
import "../../theme/styles";
import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { createRoot, type Root } from "react-dom/client";
import { Route } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { closeStores, openStore } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { Answer } from "../../../data/storage/local/records";
import { RemoteStorageError } from "../../../domain/remoteStorage";
import type { AppContext } from "../../AppContext";
import { AppContextProvider } from "../../AppContextProvider";
import { fixedLanguageSource, type LanguageSource, setLanguageSource } from "../../l10n";
import { LoginPage } from "./LoginPage";
import { FakeRemoteStorage } from "./testing/FakeRemoteStorage";
import { NOTICE_DURATION_MS } from "./useLoginNotice";

// Pins the Material look, so the styles under test do not depend on the platform the browser
// reports.
setupIonicReact({ mode: "md" });
// With this flag on, React expects state updates to be wrapped in act and warns about the others.
// Here updates come from real taps, timers and promises, and the tests wait for the result on the
// page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let root: Root | undefined;
let host: HTMLElement | undefined;
let previousLanguage: LanguageSource | undefined;

beforeEach(() => {
  // The language source is shared by the whole module, so the one in force is kept for the
  // cleanup. The tests find elements by their English text, which needs a fixed language.
  previousLanguage = setLanguageSource(fixedLanguageSource(["en-US"]));
});

afterEach(async () => {
  // The page goes first and the stores close last, so no mounted screen is left working with a
  // closed store. The optional calls cover a test that failed before it mounted anything.
  root?.unmount();
  host?.remove();
  root = undefined;
  if (previousLanguage) setLanguageSource(previousLanguage);
  await closeStores();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A notice's timer starts when it is shown; its element is drawn a render later. */
const RENDER_SLACK_MS = 500;

/**
 * Returns once the render is requested, not once the page is drawn, so callers must wait for an
 * element before using it. The returned store is the one the page works with, which lets a test
 * prepare local records before it signs in.
 */
async function mount(remote: FakeRemoteStorage): Promise<LocalStore> {
  const { store } = await openStore();
  // Just the three members the login controller uses are supplied, hence the cast. The empty
  // `rebuild` is needed because the controller calls it at the end of each progress sync, failed
  // ones included.
  const context = {
    storage: store,
    remoteStorage: remote,
    learningStateRepository: { rebuild() {} },
  } as unknown as AppContext;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <AppContextProvider context={context}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={["/LoginPage"]}>
          <IonRouterOutlet>
            <Route path="/LoginPage" element={<LoginPage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </AppContextProvider>,
  );
  return store;
}

/**
 * Null when the form is not drawn, which is how tests tell the signed-in and unavailable views
 * from the sign-in view.
 */
const emailField = () => document.querySelector<HTMLInputElement>("input[type=email]");
const NOTICE = "[data-testid=login-notice]";
const notice = () => document.querySelector<HTMLElement>(NOTICE);

interface NoticeLifetime {
  readonly text: string;
  readonly shownAt: number;
  goneAt?: number;
}

/**
 * Records in the page's own clock when each notice element is put on screen and when it is taken
 * off, so a test reads how long a notice stayed instead of sleeping and hoping it is still there.
 */
function watchNotices(): { lifetimes: NoticeLifetime[]; stop(): void } {
  const lifetimes: NoticeLifetime[] = [];
  // Finds the record of an element when it is removed; `lifetimes` keeps the same records in order
  // of appearance.
  const byElement = new Map<Element, NoticeLifetime>();
  // The observer reports just the top node of an inserted or removed subtree, so a notice may be
  // that node or lie anywhere below it. Text nodes cannot hold one and give an empty list.
  const noticesIn = (node: Node): Element[] =>
    node instanceof Element
      ? [...(node.matches(NOTICE) ? [node] : []), ...node.querySelectorAll(NOTICE)]
      : [];
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        for (const element of noticesIn(node)) {
          // The text is read once, on arrival. That is enough because a notice element is keyed by
          // the notice's id, so a new notice arrives as a new element with a lifetime of its own.
          const lifetime: NoticeLifetime = { text: element.textContent ?? "", shownAt: now };
          byElement.set(element, lifetime);
          lifetimes.push(lifetime);
        }
      }
      for (const node of record.removedNodes) {
        for (const element of noticesIn(node)) {
          const lifetime = byElement.get(element);
          // A notice already on screen when watching began has no record and is passed over.
          if (lifetime) lifetime.goneAt = now;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { lifetimes, stop: () => observer.disconnect() };
}

describe("the account screen", () => {
  test("without cloud settings it says so and offers nothing else", async () => {
    const remote = new FakeRemoteStorage();
    remote.available = false;
    await mount(remote);
    await expect.element(page.getByText("The cloud is not available")).toBeVisible();
    await expect.element(page.getByText("Your Account")).toBeVisible();
    expect(emailField()).toBeNull();
    expect(document.querySelectorAll(".brisel-login ion-button")).toHaveLength(0);
    // Even the wait for the service, logged as "ready" in other tests, must not happen here.
    expect(remote.calls).toEqual([]);
  });

  test("waits for the remembered user before it chooses the view", async () => {
    const remote = new FakeRemoteStorage();
    // The promise runs its executor at once, so `loaded` is set before it is used; the `!` tells
    // the compiler what it cannot work out.
    let loaded!: () => void;
    remote.readyGate = new Promise((resolve) => {
      loaded = resolve;
    });
    await mount(remote);
    await expect.poll(() => document.querySelector(".brisel-login__waiting ion-spinner")).not.toBeNull();
    // The SDK learns of the signed-in user while it loads.
    remote.authEmail = "ann@example.com";
    loaded();
    await expect.element(page.getByTestId("login-address")).toHaveTextContent("ann@example.com");
    await expect
      .element(
        page.getByText(
          "Your progress is saved to this account. If you log out, progress will no longer be saved.",
        ),
      )
      .toBeVisible();
    expect(emailField()).toBeNull();
    await page.getByText("Logout", { exact: true }).click();
    // The exact list also proves that a remembered user starts no settings or progress read: those
    // belong to the sign-up and login handlers.
    await expect.poll(() => remote.calls).toEqual(["ready", "logout"]);
  });

  test("the sign-in view: hints, field kinds and the three actions", async () => {
    const remote = new FakeRemoteStorage();
    // Failures keep the sign-in view, so all three buttons can be tapped in turn.
    remote.loginResponse = new RemoteStorageError("auth/wrong-password", "Firebase: raw text");
    remote.createResponse = new RemoteStorageError("auth/email-already-in-use", "Firebase: raw text");
    await mount(remote);
    await expect.element(page.getByText("Your progress will be saved to this account.")).toBeVisible();
    const email = page.getByPlaceholder("Enter your email");
    const password = page.getByPlaceholder("Enter your password");
    await expect.element(email).toHaveAttribute("inputmode", "email");
    await expect.element(password).toHaveAttribute("type", "password");
    await expect.element(password).toHaveAttribute("autocorrect", "off");
    await expect.element(password).toHaveAttribute("spellcheck", "false");
    // The underline's colour is that of the focused state, so focus has to come before the style
    // is read.
    emailField()!.focus();
    const focused = getComputedStyle(emailField()!);
    expect([focused.borderBottomWidth, focused.borderBottomColor]).toEqual(["1px", "rgb(25, 118, 210)"]);
    const forget = document.querySelector<HTMLElement>(".brisel-login__forget")!;
    expect(getComputedStyle(forget).textDecorationLine).toBe("underline");
    expect(forget.getAttribute("color")).toBe("primary");
    await email.fill("ann@example.com");
    await password.fill("secret1");
    await page.getByText("Login", { exact: true }).click();
    await expect.poll(() => notice()?.textContent).toBe("The password is wrong.");
    await page.getByText("SignUp", { exact: true }).click();
    await expect.poll(() => notice()?.textContent).toContain("There is an account with this e-mail address");
    await page.getByText("Forget Password?", { exact: true }).click();
    // Waiting calls and reads are filtered out, leaving the three operations in tap order. A
    // failed login or sign-up returns before any settings or progress are touched.
    await expect
      .poll(() => remote.calls.filter((c) => c !== "ready" && !c.startsWith("get")))
      .toEqual([
        "login(ann@example.com,secret1)",
        "create(ann@example.com,secret1)",
        "forget(ann@example.com)",
      ]);
  });

  test("a tap right after typing uses exactly what the fields hold", async () => {
    const remote = new FakeRemoteStorage();
    remote.loginResponse = new RemoteStorageError("auth/wrong-password", "");
    await mount(remote);
    const email = page.getByPlaceholder("Enter your email");
    await email.fill("ann@example.com");
    // Tapped with the password still empty, so the first call ends in a bare comma. The text
    // events are meant for a pause in typing; the tap must not depend on that pause, or the second
    // call would carry stale values.
    await page.getByText("Login", { exact: true }).click();
    await email.fill("bob@example.com");
    await page.getByPlaceholder("Enter your password").fill("pw2");
    await page.getByText("Login", { exact: true }).click();
    await expect
      .poll(() => remote.calls.filter((c) => c.startsWith("login")))
      .toEqual(["login(ann@example.com,)", "login(bob@example.com,pw2)"]);
  });

  test("signs in and shows the signed-in view at once; logout shows the form at once", async () => {
    const remote = new FakeRemoteStorage();
    await mount(remote);
    await page.getByPlaceholder("Enter your email").fill("ann@example.com");
    await page.getByPlaceholder("Enter your password").fill("secret1");
    await page.getByText("Login", { exact: true }).click();
    await expect.element(page.getByTestId("login-address")).toHaveTextContent("ann@example.com");
    await page.getByText("Logout", { exact: true }).click();
    await expect.element(page.getByPlaceholder("Enter your email")).toBeVisible();
    // Signed in elsewhere (another screen, or the service restoring a session): the view follows.
    remote.switchUser("bob@example.com");
    // The change reaches the view through the controller's subscription: it queues an auth event,
    // whose handler reads the address again and emits it because it differs from the one shown.
    await expect.element(page.getByTestId("login-address")).toHaveTextContent("bob@example.com");
  });

  test("an address in use offers to sign in with it; the notice covers no button", async () => {
    const remote = new FakeRemoteStorage();
    remote.createResponse = new RemoteStorageError(
      "auth/email-already-in-use",
      "Firebase: Error (auth/email-already-in-use).",
    );
    await mount(remote);
    await page.getByPlaceholder("Enter your email").fill("ann@example.com");
    await page.getByPlaceholder("Enter your password").fill("secret1");
    await page.getByText("SignUp", { exact: true }).click();
    await expect.poll(() => notice()?.textContent ?? "").toContain("Log in with it instead?");
    expect(notice()!.textContent).not.toContain("auth/");
    const shown = notice()!.getBoundingClientRect();
    // The child combinator matters: the notice's own button lies inside the notice, so matching it
    // would count as an overlap.
    for (const button of document.querySelectorAll<HTMLElement>(
      ".brisel-login > ion-button, .brisel-login__row ion-button, .brisel-login input",
    )) {
      const r = button.getBoundingClientRect();
      // Strict comparisons let boxes touch: a notice ending at 200 and a button starting at 200 do
      // not overlap, since 200 < 200 is false.
      const overlaps =
        r.left < shown.right && r.right > shown.left && r.top < shown.bottom && r.bottom > shown.top;
      expect(overlaps).toBe(false);
    }
    // The search is limited to the notice because the form has a button with the same label.
    await page.getByTestId("login-notice").getByText("Login", { exact: true }).click();
    await expect
      .poll(() => remote.calls.filter((c) => c.startsWith("login")))
      .toEqual(["login(ann@example.com,secret1)"]);
    await expect.element(page.getByTestId("login-address")).toHaveTextContent("ann@example.com");
  });

  test("shows a layer with the count while the account's progress comes in", async () => {
    const remote = new FakeRemoteStorage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The read answers at once; the layer is held open by the upload that follows the merge.
    remote.accountProgress = {
      words: [{ wordId: "id1", type: "forward", enabled: true, answers: [] }],
      cards: [],
    };
    // Replaces the fake's upload for this test, so the sync stays suspended before its closing
    // notice and before the layer is cleared.
    remote.saveAccountProgress = async () => {
      await held;
    };
    const store = await mount(remote);
    // A local answer the cloud lacks, so the upload runs.
    const card = store.getProgressCardsOfWord("id2")[0];
    card.answers = [new Answer({ date: Date.now() - 60_000, quality: 5 })];
    await page.getByText("Login", { exact: true }).click();
    await expect.element(page.getByTestId("login-restore")).toBeVisible();
    // The total is the account's word and card records together: 1 + 0 = 1. The layer opens at 0
    // of 0, and the merge's callback then moves the count to 1 of 1.
    await expect.element(page.getByTestId("login-restore")).toHaveTextContent("1 of 1");
    // Lets the upload finish; the controller then shows the restored notice and resets `restore`
    // to null, which removes the layer.
    release();
    await expect.poll(() => document.querySelector("[data-testid=login-restore]")).toBeNull();
    await expect.poll(() => notice()?.textContent ?? "").toContain("Your progress is restored");
    expect(remote.calls).toContain("getAccountProgress");
  });

  test('an error without a message shows "Error!" in red for 3 seconds; a new notice replaces it', async () => {
    const remote = new FakeRemoteStorage();
    remote.loginResponse = new RemoteStorageError("error", "");
    await mount(remote);
    // Started before the first tap, so the first notice's arrival is recorded too.
    const notices = watchNotices();
    try {
      await page.getByText("Login", { exact: true }).click();
      await expect.poll(() => notice()?.textContent).toBe("Error!");
      expect(getComputedStyle(notice()!).backgroundColor).toBe("rgba(204, 0, 0, 0.8)");
      // Half-way through the first notice's time (a lower bound only: a late timer just means the
      // first notice had gone by itself, which the lifetimes below still judge).
      await wait(NOTICE_DURATION_MS / 2);
      await page.getByText("Forget Password?", { exact: true }).click();
      // The controller treats a reset as a message when the response succeeded and has text;
      // otherwise it goes out as an error.
      await expect.poll(() => notice()?.textContent).toBe("Check the email for Password Reset");
      expect(notice()!.dataset.kind).toBe("message");
      await expect.poll(() => notice()).toBeNull();
      const [first, replacement] = notices.lifetimes;
      expect(notices.lifetimes.map((n) => n.text)).toEqual(["Error!", "Check the email for Password Reset"]);
      // With the title's 3 seconds, the first notice must last at least 1500 - 500 = 1000 ms and
      // the replacement at least 3000 - 500 = 2500 ms. Were the first timer to remove the
      // replacement, it would go after about 1500 ms and fail the second check.
      expect(first.goneAt! - first.shownAt).toBeGreaterThanOrEqual(NOTICE_DURATION_MS / 2 - RENDER_SLACK_MS);
      // The replacement gets the full time of its own: the first notice's timer, due half-way
      // through it, does not take it away. Timers never fire early, so only the time between the
      // notice's timer starting and its element being drawn can shorten what is measured here.
      expect(replacement.goneAt! - replacement.shownAt).toBeGreaterThanOrEqual(
        NOTICE_DURATION_MS - RENDER_SLACK_MS,
      );
    } finally {
      // The observer watches the document body, which outlives the test, so it is disconnected
      // even when an expectation throws.
      notices.stop();
    }
  });

  test("speaks the interface language", async () => {
    // Set before mounting, so the first render is already in Russian. The cleanup still restores
    // the source saved before the English one.
    setLanguageSource(fixedLanguageSource(["ru-RU"]));
    const remote = new FakeRemoteStorage();
    remote.loginResponse = new RemoteStorageError("error", "");
    await mount(remote);
    await expect.element(page.getByText("Ваш аккаунт")).toBeVisible();
    await expect.element(page.getByPlaceholder("Введите электронную почту")).toBeVisible();
    await page.getByText("Войти", { exact: true }).click();
    await expect.poll(() => notice()?.textContent).toBe("Ошибка!");
  });
});
