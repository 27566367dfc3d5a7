/*
 * Builds the word table from dictionaries, frequency lists and hand-written tables, then writes it
 * with its fingerprint and the list of retired ids. Candidates come from headwords, extra words
 * and phrasal verbs, are merged with the reviewed table and cut to a pool. main drafts
 * translations for the whole pool, spell-checks the dictionary terms together and turns drafts
 * into rows until the table is full. Order matters in two places: the spell checker needs all
 * drafts first, and the old table must be read before it is overwritten.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { applyReview, type Entry, foldSpellingVariants, reviewedShare } from "./applyReview.js";
import { blockedIn, parseBlocklist } from "./blocklist.js";
import { standardChecks } from "./checks.js";
import { chooseExtras, chooseTranslations } from "./compose.js";
import { indexBrown, pickExample } from "./examples.js";
import { readCountTable, readTranslationTable, readWordList } from "./handTables.js";
import { buildHeadwords, type Headword } from "./headwords.js";
import { remoteIdFor } from "./ids.js";
import { transcribe } from "./ipa.js";
import { irregularPlurals, loadIrregularVerbs, regularPast } from "./irregular.js";
import { DATA_DIR, modulePath, OUTPUT_FILE, RETIRED_IDS_FILE, REVIEWED_DIR, VERSION_FILE } from "./paths.js";
import { phrasalVerbs } from "./phrasal.js";
import { loadProfanity } from "./profanity.js";
import { updateRetiredIdsFile } from "./retiredIds.js";
import { loadReviewed } from "./reviewed.js";
import { loadBrown } from "./sources/brown.js";
import { loadEdictReadings } from "./sources/edict.js";
import { type FormCount, loadSubtlex } from "./sources/subtlex.js";
import { loadWordNet, type Pos } from "./sources/wordnet.js";
import { cellWords, SPELL_LANGS, SpellChecker, type SpellLang } from "./spell.js";
import { britishVariants, fillFromSynonyms, sameWordSpeltTwice } from "./translations/fill.js";
import {
  FEMALE_NOUNS,
  feminineNoun,
  type JapaneseLexicon,
  normaliseArabic,
  orderJapanese,
  tidyHindi,
} from "./translations/rules.js";
import { loadDictionaries } from "./translations/sources.js";
import { translate } from "./translations/translate.js";
import { encodeTable, LANGS, type Lang, type Row } from "./tsv.js";
import { validateTable } from "./validate.js";

/** How many rows to write at most; how many candidates (in frequency order) may fill them. */
const MAX_ROWS = 20000;
const CANDIDATE_POOL = 40000;
/**
 * Used for reporting only: the reviewed share and the list of gaps look at the first 6000 rows,
 * and no row depends on it.
 */
const CORE = 6000;
/** Dictionary output keeps its two leading senses; the hand tables may give three. */
const AUTO_SENSES = 2;
/**
 * Counted in WordNet's sense-tagged uses, not in spoken frequency: a phrasal verb with 2 is
 * dropped, one with 3 is kept.
 */
const MIN_PHRASAL_USES = 3;

/**
 * Progress goes to stderr, so that stdout carries nothing but the validation report.
 */
function log(msg: string): void {
  process.stderr.write(`${msg}\n`);
}

/** Inflected forms used to find the word in example sentences. */
function formsOf(h: Headword | undefined, word: string, irregular: string | undefined): Set<string> {
  // The endings are added by pattern whatever the part of speech, so the set also holds non-words:
  // "make" yields "makeing" beside "making". That is acceptable for search keys, but the set must
  // not be shown as a list of real forms.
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
  const coreWords = readTranslationTable("core-words.tsv");
  const blocklist = parseBlocklist(readFileSync(join(DATA_DIR, "blocklist.tsv"), "utf8"));
  const edict = loadEdictReadings();
  const japanese: JapaneseLexicon = {
    reading: (t) => edict.readings.get(t),
    common: (t) => edict.common.has(t),
  };
  const ielts = new Set(readWordList("ielts.txt"));
  // Maps the lower-case form to the spelling in the table, so a key "I" is found under "i". If two
  // keys differ only in case, the later one wins.
  const functionWords = new Map([...functionTable.keys()].map((w) => [w.toLowerCase(), w]));

  const capitalised = new Set(readWordList("capitalised.txt"));
  log("building headwords");
  const heads = buildHeadwords({
    subtlex,
    wordnet,
    brown,
    functionWords,
    capitalised,
    dropped: new Set(readWordList("dropped.txt")),
  });
  const headMap = new Map(heads.map((h) => [h.word, h]));
  const irregularVerbs = loadIrregularVerbs();
  // The reviewed table asks for irregular forms while it loads, so the irregular verbs have to be
  // ready before this call.
  const reviewed = loadReviewed(REVIEWED_DIR, (verb) => irregularVerbs.get(verb));
  log(
    `reviewed table: ${reviewed.files.join(", ") || "no files"}: ${reviewed.ok.size} ok, ${reviewed.folds.size} folded, ${reviewed.drops.size} dropped`,
  );
  for (const p of reviewed.problems) log(`reviewed: ${p}`);
  const entries: Entry[] = [];
  for (const h of heads) {
    if (profanity.isBlocked(h.word)) continue;
    // A listed capitalised word WordNet lacks ("Dr") is a noun.
    const listed = /[A-Z]/.test(h.word) || capitalised.has(h.word);
    // One ground is enough to stay: being a function word, having a WordNet part of speech, or
    // being capitalised or listed as such. A function word may therefore go on with no part of
    // speech.
    if (!h.functionWord && !h.pos && !listed) continue;
    // One-letter words pass only as function words.
    if (h.word.length < 2 && !h.functionWord) continue;
    entries.push({
      word: h.word,
      count: h.count,
      pos: h.pos ?? (listed && !h.functionWord ? "n" : undefined),
      functionWord: h.functionWord,
      phrasal: false,
      forms: new Set(),
    });
  }
  // Words whose SUBTLEX form belongs to a more common word ("May", "march") come in at their hand count.
  const known = new Set(entries.map((e) => e.word));
  for (const [word, count] of readCountTable("extra-counts.tsv")) {
    // The test is case-sensitive, so "May" is added even when "may" is already an entry.
    if (!known.has(word))
      entries.push({ word, count, pos: "n", functionWord: false, phrasal: false, forms: new Set() });
  }
  for (const p of phrasalVerbs(wordnet, headMap, MIN_PHRASAL_USES)) {
    // The verb is tested on its own here because the later filter looks up the whole phrase, which
    // would not match on its verb alone.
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
  // Built after the phrasal verbs are in, so that the set of owned forms covers all entries
  // gathered so far.
  const counts = subtlexCounts(subtlex, new Set(entries.map((e) => e.word.toLowerCase())));
  // SUBTLEX files a word once, in its usual capitalisation; a capitalised form the headword step
  // left out as a name ("President") credited no headword, one it kept ("Lieutenant", "Grandma") did.
  const claimed = new Set<string>();
  for (const h of heads) for (const [f, n] of h.forms) if (n > 0) claimed.add(f.toLowerCase());
  // Gives 0 for a lower-case form and for one that a headword has already counted, so those uses
  // are not credited a second time.
  const unclaimed = (form: string): number =>
    /[A-Z]/.test(form) && !claimed.has(form.toLowerCase()) ? counts(form) : 0;
  const applied = applyReview(entries, reviewed, counts, unclaimed);
  for (const n of applied.notes) log(`reviewed: ${n}`);
  for (const word of applied.added.keys())
    if (profanity.isBlocked(word)) log(`reviewed: ${word} is on the blocklist`);
  const spellings = foldSpellingVariants(
    applied.entries,
    (w) => britishVariants(w).filter((b) => sameWordSpeltTwice(w, b, cmu.dictionary)),
    (w) => reviewed.ok.has(w),
  );
  log(`British spellings folded into American ones: ${spellings.folded.length}`);
  if (process.env.WORDDB_GAPS) for (const [b, a] of spellings.folded) log(`FOLD\t${b}\t${a}`);
  // Filtering comes before the cut, so blocked words use up no places in the pool.
  const candidates = spellings.entries.filter((e) => !profanity.isBlocked(e.word)).slice(0, CANDIDATE_POOL);

  log(`translating ${candidates.length} candidates`);
  const dicts = loadDictionaries(candidates.map((e) => e.word));
  const plurals = irregularPlurals(wordnet);
  const misleadingPlurals = new Set(readWordList("plurals-dropped.txt"));
  const brownIndex = indexBrown(brown);
  const exampleSources = {
    hinExamples: dicts.hinExamples,
    wordnet,
    brownByForm: brownIndex.byForm,
    brownSentences: brownIndex.sentences,
    blocked: profanity.sentenceBlocked,
  };

  const cache = new Map<string, Record<Lang, string[]>>();
  // Looks a word up once per part of speech; the synonym step below shares the cache, so a word
  // met again costs nothing. British spellings fill only the languages that are still empty, and
  // the first variant with terms for a language wins.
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
  // Synonyms are looked up with translateOnce rather than with this function, so filling goes one
  // step deep and cannot recurse through synonyms of synonyms.
  const translateFull = (word: string, pos: Pos | undefined): Record<Lang, string[]> =>
    fillFromSynonyms(wordnet, word, pos, translateOnce(word, pos), translateOnce);

  // Dictionary terms of every candidate first: the spell check runs once over all their words.
  const drafts = candidates.map((e) => {
    const review = reviewed.ok.get(e.word);
    // The first table that has the word supplies the whole record: a core-words entry hides the
    // function-words entry even for a language it leaves out.
    const hand = coreWords.get(e.word) ?? (e.functionWord ? functionTable.get(e.word) : undefined);
    const fix = overrides.get(e.word) ?? {};
    // The dictionaries are skipped when the three hand sources cover all languages between them.
    // If a review has every language but Hindi and the override supplies Hindi, auto stays
    // undefined; one language missing from all three is enough to run the full lookup.
    const needsAuto = LANGS.some((l) => !review?.translations[l] && !fix[l] && !hand?.[l]);
    const auto = needsAuto ? applyLanguageRules(e, translateFull(e.word, e.pos), japanese) : undefined;
    return { e, review, hand, fix, auto };
  });
  // Only dictionary terms are collected here. A term from another source was not handed to the
  // checker, so acceptable should not be relied on to judge it.
  const speller = new SpellChecker({
    es: drafts.flatMap((d) => (d.auto?.es ?? []).flatMap(cellWords)),
    pt: drafts.flatMap((d) => (d.auto?.pt ?? []).flatMap(cellWords)),
    ru: drafts.flatMap((d) => (d.auto?.ru ?? []).flatMap(cellWords)),
  });
  /** A dictionary term ships only when hunspell knows its words and it names no blocked word. */
  const acceptable = (lang: Lang, term: string): boolean =>
    blockedIn(blocklist, lang, term).length === 0 &&
    (!SPELL_LANGS.includes(lang as SpellLang) || speller.knows(lang as SpellLang, term));

  const rows: Row[] = [];
  /** Words of the core that could not be given all seven translations. */
  const gaps: string[] = [];
  let spellRejected = 0;
  for (const { e, review, hand, fix, auto } of drafts) {
    // Only written rows count towards the limit, so a word skipped for a missing translation lets
    // a later candidate in.
    if (rows.length >= MAX_ROWS) break;
    const chosen = chooseTranslations({ review, fix, hand, auto }, acceptable, AUTO_SENSES);
    const translations = chosen.translations;
    spellRejected += chosen.rejected;
    // Every shipped card has all seven languages; a word that cannot have them is left out, and no
    // other word is moved to make room.
    if (LANGS.some((l) => !translations[l])) {
      if (process.env.WORDDB_GAPS)
        process.stderr.write(`GAP\t${e.word}\t${LANGS.filter((l) => !translations[l]).join(",")}\n`);
      // rows.length is the place this word would have taken, so only gaps among the first 6000
      // places are listed.
      if (rows.length < CORE) gaps.push(e.word);
      continue;
    }

    let irregularForms = "";
    if (e.pos === "v" || e.functionWord) irregularForms = irregularVerbs.get(e.word) ?? "";
    if (!irregularForms && e.pos === "n") {
      // A plural counts only if the headword's own SUBTLEX forms include it with a count above 0
      // and it is not on the dropped list. "child" with a counted "children" becomes
      // "child/children"; a word with no headword record gets none.
      const pl = plurals
        .get(e.word)
        ?.filter((p) => (headMap.get(e.word)?.forms.get(p) ?? 0) > 0 && !misleadingPlurals.has(p));
      if (pl?.length) irregularForms = [e.word, ...pl].join("/");
    }
    // The IPA and the example are passed as functions, so no work is done for them unless
    // chooseExtras asks. This matters because a transcription can start an espeak-ng process and
    // an example needs a search.
    const extras = chooseExtras(review, {
      ipa: () => transcribe(e.word, cmu.dictionary).ipa,
      example: () => {
        const forms = e.phrasal
          ? phrasalForms(e.word, irregularVerbs)
          : new Set([...formsOf(headMap.get(e.word), e.word, irregularForms), ...e.forms]);
        return pickExample(exampleSources, e.word, forms, e.pos);
      },
      irregular: irregularForms,
    });
    irregularForms = extras.irregular;
    const { ipa, example } = extras;
    const tags: string[] = [];
    if (e.phrasal) tags.push("phrasal");
    if (ielts.has(e.word)) tags.push("IELTS");
    // The number is taken before the row is added, so numbering starts at 0 and has no holes where
    // words were skipped. A phrasal verb gets irregular forms only if it was reviewed.
    rows.push({
      remoteId: remoteIdFor(e.word),
      number: rows.length,
      word: e.word,
      ipa,
      example,
      irregularForms: review || !e.phrasal ? irregularForms : "",
      tags: tags.join(" "),
      translations,
    });
  }

  log(`dictionary terms left out by the spell check or the blocklist: ${spellRejected}`);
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
  // A selected word the table lacks (a spelling the table folds, a word left out) tags nothing.
  const shipped = new Set(rows.map((r) => r.word));
  const untagged = [...ielts].filter((w) => !shipped.has(w));
  if (untagged.length) log(`ielts.txt: ${untagged.length} words are no headword: ${untagged.join(", ")}`);
  const text = encodeTable(rows);
  mkdirSync(dirname(OUTPUT_FILE), { recursive: true });
  // The old table has to be read before the new one replaces it: afterwards both would be equal
  // and no id would be retired. On a first build the text is empty and nothing is retired.
  const before = existsSync(OUTPUT_FILE) ? readFileSync(OUTPUT_FILE, "utf8") : "";
  const retired = updateRetiredIdsFile(RETIRED_IDS_FILE, before, text);
  log(`retired word ids kept for the cloud's catalog: ${retired}`);
  writeFileSync(OUTPUT_FILE, text);
  // The app compares this fingerprint with the one it stored to see that the database changed.
  const sha256 = createHash("sha256").update(text, "utf8").digest("hex");
  writeFileSync(VERSION_FILE, `${sha256}\n`);
  log(`wrote ${rows.length} rows to ${OUTPUT_FILE}, sha256 ${sha256}`);
  // Validation works on the file as read back from disk, after the table and its fingerprint are
  // written. Errors set the exit code but leave the new files in place.
  const written = readFileSync(OUTPUT_FILE, "utf8");
  const checks = await standardChecks(written);
  const { errors, report } = validateTable(written, checks);
  // Dictionary terms with an unknown word were left out above; what is left is hand-written or reviewed.
  for (const r of rows) {
    // These findings are only logged; the exit code depends on the errors from validateTable.
    for (const lang of SPELL_LANGS) {
      const unknown = checks.unknownWords?.(lang, r.translations[lang]) ?? [];
      if (unknown.length)
        log(`spell check: ${r.number} ${r.word} ${lang} "${r.translations[lang]}": ${unknown.join(", ")}`);
    }
  }
  process.stdout.write(`${report}\n`);
  if (errors.length) {
    for (const e of errors.slice(0, 50)) log(`invalid: ${e}`);
    log(`${errors.length} problems`);
    // Setting exitCode instead of calling process.exit lets pending output finish before the
    // process ends.
    process.exitCode = 1;
  } else log("validation passed");
}

/** The per-language rules on dictionary terms: feminine forms, Arabic and Hindi spelling, Japanese order. */
function applyLanguageRules(
  e: Entry,
  t: Record<Lang, string[]>,
  japanese: JapaneseLexicon,
): Record<Lang, string[]> {
  const female = FEMALE_NOUNS.has(e.word.toLowerCase());
  // Languages not named below, such as Russian, pass through unchanged from the spread. Hindi can
  // end up empty, because terms that tidyHindi reduces to nothing are removed.
  return {
    ...t,
    es: female ? t.es.map((x) => feminineNoun("es", x)) : t.es,
    pt: female ? t.pt.map((x) => feminineNoun("pt", x)) : t.pt,
    ar: t.ar.map((x) => normaliseArabic(x, e.pos)),
    hi: t.hi.map(tidyHindi).filter((x): x is string => !!x),
    jp: orderJapanese(t.jp, japanese),
  };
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
    // When several entries share a lower-case form, the first one in the list supplies the count.
    if (!folded.has(lower)) folded.set(lower, count);
  }
  const extra = readCountTable("extra-counts.tsv");
  return (word) => {
    const lower = word.toLowerCase();
    // The hand table is asked first, then the exact spelling, then any capitalisation. If only
    // "Ok" is stored, with 500 uses, "OK" gets 500; once "ok" is an owned form, it gets 0, so that
    // the uses are not counted for two words.
    return extra.get(word) ?? exact.get(word) ?? (owned.has(lower) ? 0 : (folded.get(lower) ?? 0));
  };
}

/** "give up" → give up, gives up, gave up, given up, giving up. */
function phrasalForms(word: string, irregular: Map<string, string>): Set<string> {
  const [verb = "", ...rest] = word.split(" ");
  const particle = rest.join(" ");
  // Only the verb is inflected, and the set may hold non-words, as in formsOf. The particle
  // directly follows the verb in each form, so "gave it up" is not covered.
  const verbForms = new Set([
    verb,
    `${verb}s`,
    `${verb}es`,
    `${verb}ing`,
    `${verb.replace(/e$/, "")}ing`,
    ...regularPast(verb),
  ]);
  for (const f of irregular.get(verb)?.split("/") ?? []) verbForms.add(f);
  // Doubles the final consonant for -ing, which regularPast does only for -ed: "sit down" also
  // gives "sitting down".
  if (/[^aeiou][aeiou][bdgmnpt]$/.test(verb)) verbForms.add(`${verb}${verb.slice(-1)}ing`);
  return new Set([...verbForms].map((f) => `${f} ${particle}`));
}

// A failure before the table is written leaves the previous table as it was; the stack is logged
// and the exit code becomes 1.
main().catch((err: unknown) => {
  log(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
});
