import { MemoryAssets, sayingsTsv, wordRow } from "../../../../../tests/support/storeFixture";
import { Answer, type ProgressCard, SM2AlgorithmItem } from "../../../../data/storage/local/records";

/** Field numbers of a word row that the list's filters read. */
export const IRREGULAR_FORMS = 8;
export const TAGS = 11;

/** Assets of `count` words; `overrides` changes fields of single words by their number. */
export function wordAssets(
  count: number,
  overrides: Record<number, Partial<Record<number, string>>> = {},
): MemoryAssets {
  const rows = Array.from({ length: count }, (_, i) => wordRow(i, overrides[i] ?? {}));
  return new MemoryAssets({
    "assets/briseldb.tsv": `${rows.join("\n")}\n`,
    "assets/awesome.tsv": sayingsTsv(),
    "assets/pics.txt": "",
    "assets/sounds.txt": "",
  });
}

export interface AnswerSpec {
  readonly date: number;
  readonly quality?: number;
  /** The SM-2 interval after the answer, days. */
  readonly interval?: number;
  readonly duration?: number;
}

/** Appends answers to a stored card as the lesson records them, and saves it. */
export function answer(card: ProgressCard, ...specs: AnswerSpec[]): ProgressCard {
  for (const spec of specs) {
    card.answers.push(
      new Answer({
        date: spec.date,
        quality: spec.quality ?? 5,
        sm2: new SM2AlgorithmItem(2.5, 1, spec.interval ?? 3),
        duration: spec.duration ?? 2000,
        cardKey: card.getKey(),
      }),
    );
    card.due = spec.date;
  }
  void card.save();
  return card;
}
