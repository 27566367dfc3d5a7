import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { applyReview, type Entry, reviewedShare } from "./applyReview.js";
import { indexBrown, pickExample } from "./examples.js";
import { readCountTable, readTranslationTable, readWordList } from "./handTables.js";
import { buildHeadwords, type Headword } from "./headwords.js";
import { remoteIdFor } from "./ids.js";
import { transcribe } from "./ipa.js";
import { irregularPlurals, loadIrregularVerbs, regularPast } from "./irregular.js";
import { modulePath, OUTPUT_FILE, REVIEWED_DIR, VERSION_FILE } from "./paths.js";
import { phrasalVerbs } from "./phrasal.js";
import { loadProfanity } from "./profanity.js";
import { loadReviewed } from "./reviewed.js";
import { loadBrown } from "./sources/brown.js";
import { type FormCount, loadSubtlex } from "./sources/subtlex.js";
import { loadWordNet, type Pos } from "./sources/wordnet.js";
import { joinTerms } from "./translations/clean.js";
import { britishVariants, fillFromSynonyms } from "./translations/fill.js";
import { loadDictionaries } from "./translations/sources.js";
import { translate } from "./translations/translate.js";
import { encodeTable, LANGS, type Lang, type Row } from "./tsv.js";
import { validateTable } from "./validate.js";

/** How many rows to write at most; how many candidates (in frequency order) may fill them. */
const MAX_ROWS = 20000;
const CANDIDATE_POOL = 40000;
const CORE = 6000;
/** Dictionary output keeps its two leading senses; the hand tables may give three. */
const AUTO_SENSES = 2;
const MIN_PHRASAL_USES = 3;

function log(msg: string): void {
  process.stderr.write(`${msg}\n`);
}

/** Inflected forms used to find the word in example sentences. */
function formsOf(h: Headword | undefined, word: string, irregular: string | undefined): Set<string> {
  const w = word.toLowerCase();
  const forms = new Set<string>([w]);
  for (const [f, n] of h?.forms ?? []) if (n > 0) forms.add(f);
  for (const f of irregular?.split("/") ?? []) forms.add(f.trim());
  for (const f of regularPast(w)) forms.add(f);
  forms.add(`${w}s`);
  forms.add(`${w}es`);
  forms.add(`${w}ing`);
  forms.add(`${w.replace(/e$/, "")}ing`);
  return forms;
}

async function main(): Promise<void> {
  log("loading sources");
  const wordnet = loadWordNet();
  const subtlex = loadSubtlex();
  const brown = loadBrown();
  const profanity = await loadProfanity();
  const cmu = (await import(modulePath("cmu-pronouncing-dictionary", "index.js"))) as {
    dictionary: Record<string, string>;
  };
  const functionTable = readTranslationTable("function-words.tsv");
  const overrides = readTranslationTable("overrides.tsv");
  const ielts = new Set(readWordList("ielts.txt"));
  const functionWords = new Map([...functionTable.keys()].map((w) => [w.toLowerCase(), w]));

  log("building headwords");
  const heads = buildHeadwords({
    subtlex,
    wordnet,
    brown,
    functionWords,
    capitalised: new Set(readWordList("capitalised.txt")),
    dropped: new Set(readWordList("dropped.txt")),
  });
  const headMap = new Map(heads.map((h) => [h.word, h]));
  const reviewed = loadReviewed(REVIEWED_DIR);
  log(
    `reviewed table: ${reviewed.files.join(", ") || "no files"}: ${reviewed.ok.size} ok, ${reviewed.folds.size} folded, ${reviewed.drops.size} dropped`,
  );
  for (const p of reviewed.problems) log(`reviewed: ${p}`);
  const entries: Entry[] = [];
  for (const h of heads) {
    if (profanity.isBlocked(h.word)) continue;
    if (!h.functionWord && !h.pos) continue;
    if (h.word.length < 2 && !h.functionWord) continue;
    entries.push({
      word: h.word,
      count: h.count,
      pos: h.pos,
      functionWord: h.functionWord,
      phrasal: false,
      forms: new Set(),
    });
  }
  for (const p of phrasalVerbs(wordnet, headMap, MIN_PHRASAL_USES)) {
    if (profanity.isBlocked(p.base)) continue;
    entries.push({
      word: p.word,
      count: p.count,
      pos: "v",
      functionWord: false,
      phrasal: true,
      forms: new Set(),
    });
  }
  const counts = subtlexCounts(subtlex, new Set(entries.map((e) => e.word.toLowerCase())));
  const applied = applyReview(entries, reviewed, counts);
  for (const n of applied.notes) log(`reviewed: ${n}`);
  for (const word of applied.added.keys())
    if (profanity.isBlocked(word)) log(`reviewed: ${word} is on the blocklist`);
  const candidates = applied.entries.filter((e) => !profanity.isBlocked(e.word)).slice(0, CANDIDATE_POOL);

  log(`translating ${candidates.length} candidates`);
  const dicts = loadDictionaries(candidates.map((e) => e.word));
  const irregularVerbs = loadIrregularVerbs();
  const plurals = irregularPlurals(wordnet);
  const brownIndex = indexBrown(brown);
  const exampleSources = {
    hinExamples: dicts.hinExamples,
    wordnet,
    brownByForm: brownIndex.byForm,
    brownSentences: brownIndex.sentences,
    blocked: profanity.sentenceBlocked,
  };

  const cache = new Map<string, Record<Lang, string[]>>();
  const translateOnce = (word: string, pos: Pos | undefined): Record<Lang, string[]> => {
    const k = `${word}|${pos ?? ""}`;
    let t = cache.get(k);
    if (!t) {
      t = translate(dicts, { word, pos });
      for (const variant of britishVariants(word)) {
        const v = translate(dicts, { word: variant, pos });
        for (const l of LANGS) if (t[l].length === 0) t[l] = v[l];
      }
      cache.set(k, t);
    }
    return t;
  };
  const translateFull = (word: string, pos: Pos | undefined): Record<Lang, string[]> =>
    fillFromSynonyms(wordnet, word, pos, translateOnce(word, pos), translateOnce);

  const rows: Row[] = [];
  /** Words of the core that could not be given all seven translations. */
  const gaps: string[] = [];
  for (const e of candidates) {
    if (rows.length >= MAX_ROWS) break;
    const review = reviewed.ok.get(e.word);
    const hand = e.functionWord ? functionTable.get(e.word) : undefined;
    const fix = overrides.get(e.word) ?? {};
    const needsAuto = LANGS.some((l) => !review?.translations[l] && !fix[l] && !hand?.[l]);
    const auto = needsAuto ? translateFull(e.word, e.pos) : undefined;
    const translations = {} as Record<Lang, string>;
    for (const lang of LANGS) {
      translations[lang] =
        review?.translations[lang] ||
        (fix[lang] ?? hand?.[lang] ?? joinTerms(auto?.[lang] ?? [], AUTO_SENSES, lang));
    }
    // Every shipped card has all seven languages; a word that cannot have them is left out, and no
    // other word is moved to make room.
    if (LANGS.some((l) => !translations[l])) {
      if (process.env.WORDDB_GAPS)
        process.stderr.write(`GAP\t${e.word}\t${LANGS.filter((l) => !translations[l]).join(",")}\n`);
      if (rows.length < CORE) gaps.push(e.word);
      continue;
    }

    let irregularForms = "";
    if (e.pos === "v" || e.functionWord) irregularForms = irregularVerbs.get(e.word) ?? "";
    if (!irregularForms && e.pos === "n") {
      const pl = plurals.get(e.word)?.filter((p) => (headMap.get(e.word)?.forms.get(p) ?? 0) > 0);
      if (pl?.length) irregularForms = [e.word, ...pl].join("/");
    }
    if (review) irregularForms = review.irregular;
    const ipa = review?.ipa || transcribe(e.word, cmu.dictionary).ipa;
    const forms = e.phrasal
      ? phrasalForms(e.word, irregularVerbs)
      : new Set([...formsOf(headMap.get(e.word), e.word, irregularForms), ...e.forms]);
    const example = review?.example || pickExample(exampleSources, e.word, forms, e.pos);
    const tags: string[] = [];
    if (e.phrasal) tags.push("phrasal");
    if (ielts.has(e.word)) tags.push("IELTS");
    rows.push({
      remoteId: remoteIdFor(e.word),
      number: rows.length,
      word: e.word,
      ipa,
      example,
      irregularForms: e.phrasal ? "" : irregularForms,
      tags: tags.join(" "),
      translations,
    });
  }

  log(
    `top ${CORE}: ${reviewedShare(
      rows.map((r) => r.word),
      reviewed,
      CORE,
    )} rows reviewed`,
  );
  log(
    `top ${CORE}: ${gaps.length} words left out for a missing translation${gaps.length ? `: ${gaps.slice(0, 40).join(", ")}` : ""}`,
  );
  const text = encodeTable(rows);
  mkdirSync(dirname(OUTPUT_FILE), { recursive: true });
  writeFileSync(OUTPUT_FILE, text);
  // The app compares this fingerprint with the one it stored to see that the database changed.
  const sha256 = createHash("sha256").update(text, "utf8").digest("hex");
  writeFileSync(VERSION_FILE, `${sha256}\n`);
  log(`wrote ${rows.length} rows to ${OUTPUT_FILE}, sha256 ${sha256}`);
  const { errors, report } = validateTable(readFileSync(OUTPUT_FILE, "utf8"));
  process.stdout.write(`${report}\n`);
  if (errors.length) {
    for (const e of errors.slice(0, 50)) log(`invalid: ${e}`);
    log(`${errors.length} problems`);
    process.exitCode = 1;
  } else log("validation passed");
}

/**
 * A reviewed word's spoken count: its own SUBTLEX entry; else the entry of another capitalisation
 * ("OK" is stored as "Ok") unless a candidate already owns that form; else the hand table of counts.
 */
function subtlexCounts(subtlex: FormCount[], owned: Set<string>): (word: string) => number {
  const exact = new Map<string, number>();
  const folded = new Map<string, number>();
  for (const { word, count } of subtlex) {
    exact.set(word, count);
    const lower = word.toLowerCase();
    if (!folded.has(lower)) folded.set(lower, count);
  }
  const extra = readCountTable("extra-counts.tsv");
  return (word) => {
    const lower = word.toLowerCase();
    return extra.get(word) ?? exact.get(word) ?? (owned.has(lower) ? 0 : (folded.get(lower) ?? 0));
  };
}

/** "give up" → give up, gives up, gave up, given up, giving up. */
function phrasalForms(word: string, irregular: Map<string, string>): Set<string> {
  const [verb = "", ...rest] = word.split(" ");
  const particle = rest.join(" ");
  const verbForms = new Set([
    verb,
    `${verb}s`,
    `${verb}es`,
    `${verb}ing`,
    `${verb.replace(/e$/, "")}ing`,
    ...regularPast(verb),
  ]);
  for (const f of irregular.get(verb)?.split("/") ?? []) verbForms.add(f);
  if (/[^aeiou][aeiou][bdgmnpt]$/.test(verb)) verbForms.add(`${verb}${verb.slice(-1)}ing`);
  return new Set([...verbForms].map((f) => `${f} ${particle}`));
}

main().catch((err: unknown) => {
  log(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
});
