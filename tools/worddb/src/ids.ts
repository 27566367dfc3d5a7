import { createHash } from "node:crypto";

/**
 * A stable id from the headword alone: the word itself when it is plain lower-case ASCII
 * (blanks become "_"), otherwise an ASCII slug plus a short hash of the exact headword, so
 * that "Polish" and "polish" cannot collide. Only [a-z0-9_-] appear, which suits media file
 * names and database keys.
 */
export function remoteIdFor(headword: string): string {
  if (/^[a-z][a-z-]*( [a-z-]+)*$/.test(headword)) return headword.replace(/ /g, "_");
  const slug = headword
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
  const hash = createHash("sha1").update(headword, "utf8").digest("hex").slice(0, 6);
  return `${slug || "w"}-${hash}`;
}
