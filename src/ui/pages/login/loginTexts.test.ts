/*
 * Pins how outcome codes turn into user-facing text: each listed code is worded in three
 * languages, and the result is compared with the catalogue entry it should pick. A few English and
 * Russian sentences are also fixed literally.
 */
import { describe, expect, test } from "vitest";
import { loginTexts, wordNotice } from "./loginTexts";

describe("the service's answers in plain words", () => {
  // Each row holds the code, the catalogue key it must select and whether signing in is offered.
  // The const assertion keeps the keys as literal types, so they can index the catalogue.
  const codes = [
    ["auth/wrong-password", "wrongPassword", false],
    ["auth/invalid-credential", "wrongCredentials", false],
    ["auth/user-not-found", "unknownAccount", false],
    ["auth/email-already-in-use", "emailInUse", true],
    ["auth/weak-password", "weakPassword", false],
    ["auth/too-many-requests", "tooManyAttempts", false],
    ["auth/network-request-failed", "noNetwork", false],
    ["notValidEmail", "notValidEmail", false],
    ["auth/internal-error", "unexpected", false],
    ["error", "unexpected", false],
  ] as const;

  test.each(codes)("%s in every language, never the raw text", (code, key, offer) => {
    for (const language of ["en", "es", "ru"] as const) {
      const t = loginTexts[language];
      // The message has the shape of a raw service error and contains the code, so passing it
      // through would fail both checks below.
      const worded = wordNotice(t, code, `Firebase: Error (${code}).`);
      expect(worded).toEqual({ text: t[key], offerSignIn: offer });
      expect(worded.text).not.toMatch(/auth\/|Firebase/);
    }
  });

  test('the fixed English texts, and "Error!" for a failure without words', () => {
    const en = loginTexts.en;
    expect(wordNotice(en, "notValidEmail", "Not valid Email").text).toBe("Not valid Email");
    expect(wordNotice(en, "recoverEmailSent", "x").text).toBe("Check the email for Password Reset");
    expect(wordNotice(en, "error", "").text).toBe("Error!");
    expect(wordNotice(loginTexts.ru, "error", "").text).toBe("Ошибка!");
    expect(wordNotice(en, "progressRestored", "12").text).toBe(
      "Your progress is restored. Cards updated: 12.",
    );
  });

  test("the three languages word every code differently from English", () => {
    // Guards against an English sentence left untranslated in the other two languages.
    for (const [, key] of codes) {
      expect(loginTexts.es[key]).not.toBe(loginTexts.en[key]);
      expect(loginTexts.ru[key]).not.toBe(loginTexts.en[key]);
    }
  });
});
