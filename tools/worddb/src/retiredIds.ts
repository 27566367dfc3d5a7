import { existsSync, readFileSync, writeFileSync } from "node:fs";

/**
 * Word ids an earlier word database shipped and the new one no longer has. Installs that have not
 * refreshed yet still hold progress under them and upload it, and the cloud's rules accept progress
 * only for ids in its word catalog, so the catalog keeps every id ever shipped. The list only grows:
 * an id that comes back stays listed (harmless, the catalog holds it anyway).
 */
const HEADER =
  "# Word ids earlier word databases shipped and the current one no longer has. Installs with an\n" +
  "# older database may still hold progress for them, so the cloud's word catalog keeps them.\n";

function idsOf(tsv: string): string[] {
  return tsv
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => line.split("\t", 1)[0] ?? "");
}

export function parseRetiredIds(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

/** The retired list after replacing the table `before` with `after`: sorted, each id once. */
export function retiredAfter(before: string, after: string, retired: readonly string[]): string[] {
  const kept = new Set(idsOf(after));
  const all = new Set(retired);
  for (const id of idsOf(before)) if (!kept.has(id)) all.add(id);
  return [...all].sort();
}

export function formatRetiredIds(ids: readonly string[]): string {
  return `${HEADER}${ids.map((id) => `${id}\n`).join("")}`;
}

/** Adds the ids the new table drops to the list file; returns how many ids it now holds. */
export function updateRetiredIdsFile(listFile: string, before: string, after: string): number {
  const retired = existsSync(listFile) ? parseRetiredIds(readFileSync(listFile, "utf8")) : [];
  const ids = retiredAfter(before, after, retired);
  writeFileSync(listFile, formatRetiredIds(ids));
  return ids.length;
}
