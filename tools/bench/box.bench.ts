/**
 * Box engine figures on a real folder: replaying a progress box of 28,000 cards holding 150,000
 * answers over two years, saving one card with and without flush, compacting, and the same cards
 * read back from SQLite for comparison.
 *
 *   npx tsx tools/bench/box.bench.ts
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import Database from "better-sqlite3";
import type { Box } from "../../src/data/storage/local/box/box";
import { BoxStore } from "../../src/data/storage/local/box/store";
import {
  Answer,
  AnswerType,
  ProgressCard,
  ProgressCardType,
  recordCodecs,
  SM2AlgorithmItem,
} from "../../src/data/storage/local/records/index";
import { NodeFileSystem } from "../../src/platform/fs/node";
import { SeededRandom } from "../../src/utils/clock";
import { percentile } from "./figures";

const CARDS = 28_000;
const ANSWERS = 150_000;
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 1 January 2023, 03:00 UTC.
 */
const START = Date.UTC(2023, 0, 1, 3);
const BOX = "progresscardv2";
const quiet = { warn: () => undefined };

// Each timed run starts on a clean heap: otherwise it also pays for collecting the cards of the run
// before it.
setFlagsFromString("--expose-gc");
/**
 * The flag is set while the process is already running, so gc is missing from the current global
 * object; a context created afterwards has it.
 */
const collectGarbage = runInNewContext("gc") as () => void;

/**
 * The fixed seed makes every run of the benchmark work on the same cards and answers.
 */
function buildCards(): ProgressCard[] {
  const random = new SeededRandom(7);
  const cards: ProgressCard[] = [];
  for (let i = 0; i < CARDS; i++) {
    // Two neighbouring cards share a word, one for each direction. Card 73 has learningId 36,
    // remote id "w00010" (36 in base 36 is "10") and type backward.
    cards.push(
      new ProgressCard({
        learningId: i >> 1,
        learningRemoteId: `w${(i >> 1).toString(36).padStart(5, "0")}`,
        type: i % 2 === 0 ? ProgressCardType.forward : ProgressCardType.backward,
      }),
    );
  }
  // Answers fall on the lower word numbers most (a learner moves through the list in order) and
  // are spread over two years in time order.
  for (let n = 0; n < ANSWERS; n++) {
    // Squaring pulls the draw towards 0: 0.5 becomes 0.25, which is card 7000, so half of the
    // answers fall on the first quarter of the cards. The draw stays below 1, so the index stays
    // in range.
    const card = cards[Math.floor(random.nextDouble() ** 2 * CARDS)];
    // The even step is about 7 minutes and the random part up to a day, so neighbouring answers
    // can swap places by less than a day.
    const date = START + Math.floor((n / ANSWERS) * 730 * DAY) + random.nextInt(DAY);
    const remembered = random.nextDouble() < 0.8;
    const previous = card.answers[card.answers.length - 1]?.sm2 ?? SM2AlgorithmItem.initial();
    // A pass triples the interval up to 365 days and a failure sets it to 1, so passes after a
    // failure give 3, 9, 27, 81, 243, 365. The easiness factor never drops below 1.3.
    const sm2 = new SM2AlgorithmItem(
      Math.max(1.3, previous.easinessFactor + (remembered ? 0.1 : -0.2)),
      remembered ? previous.repetitions + 1 : 0,
      remembered ? Math.min(365, previous.interval * 3) : 1,
    );
    card.answers.push(
      new Answer({
        date,
        quality: remembered ? 5 : 0,
        type:
          card.answers.length === 0 ? AnswerType.learn : remembered ? AnswerType.review : AnswerType.relearn,
        sm2,
        duration: random.nextInt(30_000),
        cardKey: 0,
      }),
    );
    // The remainder is cut off to reach midnight UTC before the interval is added, so an answer at
    // 15:00 with interval 3 is due at 00:00 three days later.
    card.due = date - (date % DAY) + sm2.interval * DAY;
    if (!remembered) card.forget++;
  }
  // The array index serves as the key, both here and in the SQLite rows below.
  cards.forEach((card, key) => {
    for (const answer of card.answers) answer.cardKey = key;
  });
  return cards;
}

/**
 * Each call gives a store with no boxes loaded, so an open through it has to read the file again.
 * The codecs are registered before the store is handed out, because opening a card box needs them
 * to decode its records.
 */
function storeOn(folder: string, durable = true): BoxStore {
  const store = new BoxStore(new NodeFileSystem(folder), { durable, logger: quiet });
  for (const codec of recordCodecs) store.registerCodec(codec);
  return store;
}

/**
 * Sorts a copy, so the caller's array keeps its order.
 */
function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 3 : 1)} ms`;

/**
 * Adds one answer to a random card per round and times just the save. The times come back in
 * ascending order, ready for percentile, so the order of the saves is lost.
 */
async function timeSaves(box: Box<ProgressCard>, count: number, random: SeededRandom): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const card = box.getAt(random.nextInt(box.length));
    card.answers.push(
      new Answer({
        date: START + 731 * DAY + i,
        quality: 5,
        sm2: card.sm2,
        duration: 1000,
        cardKey: card.getKey(),
      }),
    );
    // The clock starts after the answer is built, which keeps that work out of the figure.
    const t = performance.now();
    await card.save();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

/** The card as one JSON row, and back: what a SQLite-backed store would do per card. */
function cardToJson(card: ProgressCard): string {
  return JSON.stringify({
    learningId: card.learningId,
    learningRemoteId: card.learningRemoteId,
    type: card.type.name,
    due: card.due,
    answers: card.answers.map((a) => [
      a.date,
      a.quality,
      a.type.name,
      a.sm2.easinessFactor,
      a.sm2.repetitions,
      a.sm2.interval,
      a.duration,
      a.cardKey,
    ]),
    enabled: card.enabled,
    sticky: card.sticky,
    forget: card.forget,
    prior: card.prior,
  });
}

/**
 * The positions must match the array that cardToJson writes; a field moved in one place has to
 * move in the other and in cardFromJson.
 */
type AnswerRow = [number, number, string, number, number, number, number, number];

function cardFromJson(json: string): ProgressCard {
  const o = JSON.parse(json) as {
    learningId: number;
    learningRemoteId: string;
    type: string;
    due: number;
    answers: AnswerRow[];
    enabled: boolean;
    sticky: boolean;
    forget: number;
    prior: number;
  };
  // Types are stored by name and mapped back to the shared AnswerType values. A new type needs an
  // entry here, or its answers would load with an undefined type.
  const answerTypes: Record<string, AnswerType> = {
    learn: AnswerType.learn,
    relearn: AnswerType.relearn,
    review: AnswerType.review,
  };
  return new ProgressCard({
    learningId: o.learningId,
    learningRemoteId: o.learningRemoteId,
    type: o.type === "backward" ? ProgressCardType.backward : ProgressCardType.forward,
    due: o.due,
    answers: o.answers.map(
      (a) =>
        new Answer({
          date: a[0],
          quality: a[1],
          type: answerTypes[a[2]],
          sm2: new SM2AlgorithmItem(a[3], a[4], a[5]),
          duration: a[6],
          cardKey: a[7],
        }),
    ),
    enabled: o.enabled,
    sticky: o.sticky,
    forget: o.forget,
    prior: o.prior,
  });
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "brisel-box-bench-"));
  try {
    const cards = buildCards();
    const answers = cards.reduce((n, c) => n + c.answers.length, 0);
    const answered = cards.filter((c) => c.answers.length > 0).length;
    console.log(`${CARDS} progress cards, ${answered} answered, ${answers} answers over two years`);

    // Written in batches the way a fill does, then closed.
    let store = storeOn(folder);
    const box = await store.open<ProgressCard>(BOX);
    // The 28 batches are queued without waiting for each one; whenIdle() below waits for all of
    // them.
    for (let i = 0; i < cards.length; i += 1000) box.addAll(cards.slice(i, i + 1000));
    await box.whenIdle();
    await store.close();
    const size = (await stat(join(folder, `${BOX}.box`))).size;
    console.log(`box file: ${(size / 1e6).toFixed(2)} MB`);

    // Open + replay: the first run includes warming up the decoder; the median of later runs is the
    // steady figure.
    const opens: number[] = [];
    // Every run opens the file through a new store. "Cold" refers to the decoder, as nothing here
    // empties the system's file cache.
    for (let run = 0; run < 8; run++) {
      const s = storeOn(folder);
      // Collected before the clock starts, so the collection itself is not measured.
      collectGarbage();
      const t = performance.now();
      const b = await s.open<ProgressCard>(BOX);
      opens.push(performance.now() - t);
      if (b.length !== CARDS) throw new Error(`replayed ${b.length} cards, wanted ${CARDS}`);
      await s.close();
    }
    const openMs = median(opens.slice(1));
    const bestMs = Math.min(...opens.slice(1));
    // Bytes to megabytes, divided by seconds: 10 MB in 50 ms gives 200 MB/s.
    const rate = (ms: number) => `${(size / 1e6 / (ms / 1000)).toFixed(0)} MB/s`;
    console.log(
      `open + replay: ${fmt(openMs)} = ${rate(openMs)} (median of 7 after the first; goal ≥ 100 MB/s); ` +
        `best ${fmt(bestMs)} = ${rate(bestMs)}; first, cold: ${fmt(opens[0])} = ${rate(opens[0])}`,
    );

    // One card's save, with and without flush.
    const random = new SeededRandom(11);
    store = storeOn(folder);
    const durable = await store.open<ProgressCard>(BOX);
    const flushed = await timeSaves(durable, 300, random);
    await store.close();
    // The second store skips the flush and continues on the file the flushed saves have already
    // lengthened.
    store = storeOn(folder, false);
    const loose = await store.open<ProgressCard>(BOX);
    await timeSaves(loose, 200, random); // warm-up
    const unflushed = await timeSaves(loose, 2000, random);
    console.log(
      `save one card with flush:    p50 ${fmt(percentile(flushed, 50))}, p95 ${fmt(percentile(flushed, 95))} (300 saves)`,
    );
    console.log(
      `save one card without flush: p50 ${fmt(percentile(unflushed, 50))}, p95 ${fmt(percentile(unflushed, 95))} ` +
        "(2000 saves; goal p95 ≤ 1 ms)",
    );

    // Compaction of the file with the dead frames those saves left.
    const dead = loose.deadFrames;
    const before = (await stat(join(folder, `${BOX}.box`))).size;
    let t = performance.now();
    await loose.compact();
    const compactMs = performance.now() - t;
    const after = (await stat(join(folder, `${BOX}.box`))).size;
    console.log(
      `compaction: ${fmt(compactMs)} (${dead} dead frames, ${(before / 1e6).toFixed(2)} MB → ${(after / 1e6).toFixed(2)} MB)`,
    );
    await store.close();

    // SQLite: one row per card with the card as JSON, read in full and turned back into cards.
    const db = new Database(join(folder, "cards.sqlite"));
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE cards (key INTEGER PRIMARY KEY, json TEXT NOT NULL)");
    const insert = db.prepare("INSERT INTO cards (key, json) VALUES (?, ?)");
    // One transaction for all rows; otherwise each of the 28,000 inserts would be committed on its
    // own. The cards array does not hold the answers added by the timed saves, which changed
    // copies read from the file, so SQLite gets the same cards that the open runs replayed.
    db.transaction(() => {
      cards.forEach((card, key) => {
        insert.run(key, cardToJson(card));
      });
    })();
    db.close();
    const reads: number[] = [];
    const rowsOnly: number[] = [];
    for (let run = 0; run < 8; run++) {
      const conn = new Database(join(folder, "cards.sqlite"), { readonly: true });
      collectGarbage();
      t = performance.now();
      const rows = conn.prepare("SELECT key, json FROM cards ORDER BY key").all() as {
        key: number;
        json: string;
      }[];
      // Splits the time: up to here SQLite hands over the rows, and the rest is parsing JSON and
      // building cards.
      const rowsMs = performance.now() - t;
      const loaded = rows.map((r) => cardFromJson(r.json));
      reads.push(performance.now() - t);
      rowsOnly.push(rowsMs);
      if (loaded.length !== CARDS) throw new Error("SQLite lost rows");
      conn.close();
    }
    const sqliteMs = median(reads.slice(1));
    // The ratio is SQLite's time over the box's: 300 ms against 100 ms prints 3.00×, and a value
    // below 1 means that the box was slower.
    console.log(
      `SQLite full read into cards: ${fmt(sqliteMs)} (rows alone ${fmt(median(rowsOnly.slice(1)))}; ` +
        `first, cold: ${fmt(reads[0])}); box open + replay is ${(sqliteMs / openMs).toFixed(2)}× as fast ` +
        `(cold: ${(reads[0] / opens[0]).toFixed(2)}×)`,
    );
  } finally {
    // Also runs when a check above throws, so the temporary folder does not stay behind.
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
