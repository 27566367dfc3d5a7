import { execFileSync } from "node:child_process";
import type { Pos } from "./wordnet.js";

/** Apertium tag sequences tried for each part of speech, most specific first. */
export const ENG_TAGS: Record<Pos, string[]> = {
  n: ["<n>"],
  v: ["<vblex>"],
  a: ["<adj><sint>", "<adj>"],
  r: ["<adv>"],
};

export interface Translation {
  lemma: string;
  /** target analysis, for example "<n><f>" — needed to pivot a second time */
  tags: string;
}

function escapeStreamChars(word: string): string {
  return word.replace(/([\^$/<>@\\[\]{}*])/g, "\\$1");
}

/**
 * Looks lemmas up in a compiled Apertium bilingual dictionary (`lt-proc -b`), in one batch.
 * Input keys are "lemma<tags>"; the result maps each key to its translations in dictionary order.
 */
export function bidix(binFile: string, keys: string[]): Map<string, Translation[]> {
  const unique = [...new Set(keys)];
  const input = unique.map((k) => {
    const lt = k.indexOf("<");
    return `^${escapeStreamChars(k.slice(0, lt))}${k.slice(lt)}$`;
  });
  const out = execFileSync("lt-proc", ["-b", binFile], {
    input: `${input.join("\n")}\n`,
    maxBuffer: 1 << 30,
  }).toString("utf8");
  const result = new Map<string, Translation[]>();
  const lines = out.split("\n");
  unique.forEach((key, i) => {
    const line = lines[i] ?? "";
    const m = /^\^(.*)\$$/.exec(line.trim());
    if (!m) return;
    const parts = (m[1] ?? "").split(/(?<!\\)\//).slice(1);
    const list: Translation[] = [];
    for (const p of parts) {
      if (p.startsWith("@") || p.startsWith("#")) continue;
      const lt = p.indexOf("<");
      const lemma = (lt < 0 ? p : p.slice(0, lt)).replace(/\\(.)/g, "$1").replace(/<g>|<\/g>|#/g, "");
      if (lemma) list.push({ lemma: lemma.replace(/_/g, " "), tags: lt < 0 ? "" : p.slice(lt) });
    }
    if (list.length) result.set(key, list);
  });
  return result;
}
