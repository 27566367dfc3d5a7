import type { AppLanguage, AppLocalizations } from "../../l10n";
import { type LevelDescriptions, levelTexts } from "./levelTexts";
import { roundHalfAwayFromZero } from "./rounding";

/** One named level of the frequency order. */
export class Level {
  /** How many words of the level one sampled word stands for in the level test. */
  readonly step: number;

  constructor(
    /** "A1" to "C2". */
    readonly name: string,
    /** Words of the level; also the exclusive upper bound of the start numbers named after it. */
    readonly size: number,
    /** How many of the level's words the level test samples. */
    readonly testWords: number,
  ) {
    this.step = roundHalfAwayFromZero(size / testWords);
  }

  static readonly levels: readonly Level[] = [
    new Level("A1", 800, 10),
    new Level("A2", 1500, 20),
    new Level("B1", 3000, 20),
    new Level("B2", 5000, 15),
    new Level("C1", 7500, 5),
    new Level("C2", 14000, 5),
  ];

  /** The level's description in the interface language; "" for a name outside the table. */
  getLevelSubtitle(localizations: AppLocalizations | AppLanguage): string {
    const language = typeof localizations === "string" ? localizations : localizations.localeName;
    const descriptions = levelTexts[language].descriptions;
    return Object.hasOwn(descriptions, this.name) ? descriptions[this.name as keyof LevelDescriptions] : "";
  }
}

/** The first level whose size exceeds `n`; C2 from 7500 on. */
export function getLevel(n: number): Level {
  const levels = Level.levels;
  return levels.find((level) => level.size > n) ?? levels[levels.length - 1];
}
