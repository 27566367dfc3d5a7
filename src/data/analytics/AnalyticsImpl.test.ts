/*
 * Checks how AnalyticsImpl spreads events over its providers. Four recording providers write their
 * calls into one shared journal, so a single list shows both what each was told and the order
 * across all of them. The first group covers order and failures, the second switches the
 * preference off and on through a closure, and the last looks at what happens to e-mail addresses.
 * Tests empty the journal after construction when the first inits would get in the way.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsEvent, type AnalyticsProvider } from "../../domain/analytics";
import { AnalyticsImpl } from "./AnalyticsImpl";
import { type Failure, type ProviderCall, RecordingProvider } from "./testing/RecordingProvider";

const NAMES = ["mixpanel", "firebase", "appmetrica", "logger"] as const;

function fourProviders(): { journal: ProviderCall[]; providers: RecordingProvider[] } {
  const journal: ProviderCall[] = [];
  // The third argument is true for the logger alone. It makes the logger the local provider, which
  // goes on receiving events while analytics is off.
  const providers = NAMES.map((name) => new RecordingProvider(name, journal, name === "logger"));
  return { journal, providers };
}

function deliveries(journal: ProviderCall[]): Array<[string, AnalyticsEvent]> {
  // Returning an empty array drops calls other than logEvent; the cast keeps each pair a tuple
  // instead of an array of mixed elements.
  return journal.flatMap((call) =>
    call.op === "logEvent" ? [[call.provider, call.event] as [string, AnalyticsEvent]] : [],
  );
}

/** Lets rejected promises reach their handlers, so that a missing handler fails the test run. */
async function settle(): Promise<void> {
  // A timer callback runs only after the promise callbacks already queued, so rejections made
  // before this call have been handled or reported by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("AnalyticsImpl fan-out", () => {
  it("starts every init in list order at construction, without waiting for any", () => {
    const { journal, providers } = fourProviders();
    // These promises never settle. If one init waited for the one before it, the journal would
    // stop after mixpanel.
    for (const provider of providers) provider.initResult = new Promise(() => {});
    new AnalyticsImpl("device-7", providers);
    expect(journal).toEqual(NAMES.map((provider) => ({ provider, op: "init", userId: "device-7" })));
  });

  it("starts exactly four deliveries of the same event, Mixpanel first and the debug log last", () => {
    const { journal, providers } = fourProviders();
    for (const provider of providers) provider.initResult = new Promise(() => {});
    const analytics = new AnalyticsImpl(null, providers);
    // Emptied in place because the providers hold this same array; a new array would stay empty
    // while they went on writing to the old one.
    journal.length = 0;
    const event = new AnalyticsEvent("nextCard", { quality: 5 });
    analytics.logEvent(event);
    const seen = deliveries(journal);
    expect(seen.map(([provider]) => provider)).toEqual([...NAMES]);
    // Compares identity: an event with nothing to replace passes through the privacy step as the
    // same object, not as a copy for each provider.
    for (const [, delivered] of seen) expect(delivered).toBe(event);
  });

  it.each<[string, "init" | "logEvent", Failure]>([
    ["logEvent throws", "logEvent", "throws"],
    ["logEvent rejects", "logEvent", "rejects"],
    ["init throws", "init", "throws"],
    ["init rejects", "init", "rejects"],
  ])("keeps a failure inside its provider when %s", async (_, op, failure) => {
    const { journal, providers } = fourProviders();
    // Firebase is second in the list, so the failure has one provider before it and two after it
    // that must still be served.
    const failing = providers[1];
    if (op === "init") failing.initFailure = failure;
    else failing.logFailure = failure;
    const errors: Array<[string, AnalyticsProvider]> = [];
    const analytics = new AnalyticsImpl("id", providers, {
      onError: (error, provider) => errors.push([(error as Error).message, provider]),
    });
    expect(() => {
      analytics.logEvent(new AnalyticsEvent("first"));
      analytics.logEvent(new AnalyticsEvent("second"));
    }).not.toThrow();
    // A rejection reaches onError only in a later promise callback; without this wait the two
    // "rejects" cases would find no errors yet.
    await settle();

    const seen = deliveries(journal).map(([provider, event]) => `${provider}:${event.name}`);
    // Eight deliveries are expected, two events times four providers, with the failing one
    // included: a provider whose init failed still counts as started and keeps receiving events.
    expect(seen).toEqual(
      ["first", "second"].flatMap((name) => NAMES.map((provider) => `${provider}:${name}`)),
    );
    // A provider is marked as started before its init runs, so a failed init is not tried again
    // and reports once, while a failing logEvent reports for both events.
    const times = op === "init" ? 1 : 2;
    expect(errors).toEqual(
      Array(times).fill([`firebase ${op} ${failure === "throws" ? "threw" : "rejected"}`, failing]),
    );
  });

  it("drops failures quietly when no error sink is given", async () => {
    const { providers } = fourProviders();
    for (const provider of providers) provider.logFailure = "rejects";
    const analytics = new AnalyticsImpl(null, providers);
    expect(() => analytics.logEvent(new AnalyticsEvent("x"))).not.toThrow();
    await settle();
  });
});

describe("AnalyticsImpl with analytics turned off", () => {
  // The preference is a local variable that isEnabled reads afresh. Calling turn changes only the
  // variable; the analytics object notices at its next refresh or logEvent.
  function setUp(initiallyOn: boolean) {
    const { journal, providers } = fourProviders();
    let on = initiallyOn;
    const analytics = new AnalyticsImpl("id", providers, { isEnabled: () => on });
    return { journal, analytics, turn: (value: boolean) => (on = value) };
  }

  it("gives events only to the debug log and starts no other provider", () => {
    const { journal, analytics } = setUp(false);
    analytics.logEvent(new AnalyticsEvent("openPrefs"));
    // The logger's init comes from the constructor and its logEvent from the call above; the other
    // three have no entry at all, not even an init.
    expect(journal.map((call) => `${call.provider}:${call.op}`)).toEqual(["logger:init", "logger:logEvent"]);
    expect(analytics.enabled).toBe(false);
  });

  it("starts the waiting providers once analytics is allowed, in list order", () => {
    const { journal, analytics, turn } = setUp(false);
    journal.length = 0;
    turn(true);
    analytics.refresh();
    // The logger is missing because it started at construction. No setEnabled shows up either:
    // refresh tells only providers that had already started, and these three get their first init
    // instead.
    expect(journal.map((call) => `${call.provider}:${call.op}`)).toEqual([
      "mixpanel:init",
      "firebase:init",
      "appmetrica:init",
    ]);
    analytics.logEvent(new AnalyticsEvent("openTest"));
    expect(deliveries(journal).map(([provider]) => provider)).toEqual([...NAMES]);
  });

  it("tells started providers when the user turns analytics off and on, and nothing while off", () => {
    const { journal, analytics, turn } = setUp(true);
    journal.length = 0;
    turn(false);
    // No refresh is called in this test, since logEvent reads the preference itself. The first
    // event while off brings setEnabled(false), the second finds no change and tells nobody, and
    // the next one after turning on sends setEnabled(true) ahead of itself without a second init.
    analytics.logEvent(new AnalyticsEvent("whileOff"));
    analytics.logEvent(new AnalyticsEvent("stillOff"));
    turn(true);
    analytics.logEvent(new AnalyticsEvent("onAgain"));
    expect(
      journal.map((call) =>
        call.op === "logEvent"
          ? `${call.provider}:${call.event.name}`
          : `${call.provider}:${call.op}${call.op === "setEnabled" ? `(${call.enabled})` : ""}`,
      ),
    ).toEqual([
      "mixpanel:setEnabled(false)",
      "firebase:setEnabled(false)",
      "appmetrica:setEnabled(false)",
      "logger:whileOff",
      "logger:stillOff",
      "mixpanel:setEnabled(true)",
      "firebase:setEnabled(true)",
      "appmetrica:setEnabled(true)",
      "mixpanel:onAgain",
      "firebase:onAgain",
      "appmetrica:onAgain",
      "logger:onAgain",
    ]);
  });

  it("counts a preference that cannot be read as off", () => {
    const { journal, providers } = fourProviders();
    const analytics = new AnalyticsImpl("id", providers, {
      isEnabled: () => {
        throw new Error("store not open");
      },
    });
    analytics.logEvent(new AnalyticsEvent("early"));
    // The error from isEnabled is caught and read as off, so the two entries are the logger's init
    // and its logEvent.
    expect(journal.map((call) => call.provider)).toEqual(["logger", "logger"]);
  });
});

describe("AnalyticsImpl privacy", () => {
  it("replaces e-mail addresses before any provider sees the event", () => {
    const { journal, providers } = fourProviders();
    const analytics = new AnalyticsImpl(null, providers);
    analytics.logEvent(
      new AnalyticsEvent("signIn_ann.lee@example.org", { who: "by Ann <ann@mail.example.co.uk>", n: 1 }),
    );
    const seen = deliveries(journal);
    // Guards the loop below, which would pass without checking anything if no event had been
    // delivered.
    expect(seen).toHaveLength(4);
    for (const [, event] of seen) {
      // The whole name is replaced, because the text before the @ joins on to the address without
      // a break; in the parameter, the words and angle brackets around the address stay, and the
      // number is left as it is.
      expect(event.name).toBe("[email]");
      expect(event.parameters).toEqual({ who: "by Ann <[email]>", n: 1 });
    }
  });

  it("hands on events without personal data unchanged", () => {
    const spy = vi.fn();
    const provider: AnalyticsProvider = { init: () => {}, logEvent: spy };
    const analytics = new AnalyticsImpl(null, [provider]);
    const event = new AnalyticsEvent("setNotifications", { time: "20:30" });
    analytics.logEvent(event);
    expect(spy).toHaveBeenCalledWith(event);
    // The check above accepts an equal copy; this one demands the very object that was logged.
    expect(spy.mock.calls[0][0]).toBe(event);
  });
});
