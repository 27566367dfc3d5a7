/*
 * Checks that the app's page replaces whatever path the setting has, so a trailing slash or an
 * already complete address changes nothing, and that unusable settings give an empty string.
 */
import { describe, expect, test } from "vitest";
import { feedbackChatUrl } from "./feedback";

describe("feedbackChatUrl", () => {
  test.each([
    ["https://chat.example", "https://chat.example/briselApp"],
    ["https://chat.example/", "https://chat.example/briselApp"],
    ["https://chat.example/briselApp", "https://chat.example/briselApp"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/briselApp"],
    ["", ""],
    ["not a url", ""],
  ])("%j gives %j", (setting, url) => {
    expect(feedbackChatUrl(setting)).toBe(url);
  });
});
