import type { Level } from "../level/Level";

/** One question of the level test; `known` is the user's answer, set once it is given. */
export class TestWord {
  known = false;

  constructor(
    readonly word: string,
    readonly translation: string,
    /** The level the word was sampled for. */
    readonly level: Level,
  ) {}
}
