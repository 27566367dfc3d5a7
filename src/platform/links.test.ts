/*
 * Checks the opener and its address test together: `open` is passed in as a mock, so no window is
 * opened.
 */
import { describe, expect, test, vi } from "vitest";
import { isWebAddress, openLink } from "./links";

describe("opening a link", () => {
  test("a web address opens in a new context without opener or referrer", () => {
    // Null is what `window.open` returns under `noopener`, so success cannot be read from the
    // result.
    const open = vi.fn(() => null);
    expect(openLink("https://example.org/a", open)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.org/a", "_blank", "noopener,noreferrer");
  });

  test.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd", "/relative", ""])(
    "%j is refused",
    (url) => {
      const open = vi.fn(() => null);
      expect(openLink(url, open)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(isWebAddress(url)).toBe(false);
    },
  );
});
