import { expect } from "vitest";
import { BoxRecord } from "../codec";

/** Records compare by their data; which box holds them is not part of their value. */
function recordData(record: BoxRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== "home" && k !== "storedKey"));
}

expect.addEqualityTesters([
  function recordsByData(a, b, testers) {
    if (!(a instanceof BoxRecord) || !(b instanceof BoxRecord)) return undefined;
    return a.constructor === b.constructor && this.equals(recordData(a), recordData(b), testers);
  },
]);
