/*
 * Builds progress cards for tests from as little as a list of answer times, filling in fixed
 * defaults for the rest. Ids come from a counter shared by all calls in the module, so no two
 * cards get the same one.
 */
import {
  Answer,
  ProgressCard,
  ProgressCardType,
  SM2AlgorithmItem,
} from "../../../../data/storage/local/records";

export interface AnswerFixture {
  readonly date: number;
  readonly duration?: number;
  readonly interval?: number;
  readonly quality?: number;
}

let nextId = 0;

/** A progress card outside any store, with answers in the order given. */
export function card(
  answers: readonly (AnswerFixture | number)[] = [],
  fields: { due?: number; enabled?: boolean } = {},
): ProgressCard {
  const id = nextId++;
  return new ProgressCard({
    learningId: id,
    learningRemoteId: `id${id}`,
    type: ProgressCardType.forward,
    due: fields.due ?? 0,
    enabled: fields.enabled ?? true,
    answers: answers.map((a) => {
      // A bare number is shorthand for an answer with just that date. An explicit 0 in a fixture
      // is kept, as only missing fields take the defaults.
      const fixture = typeof a === "number" ? { date: a } : a;
      return new Answer({
        date: fixture.date,
        quality: fixture.quality ?? 5,
        duration: fixture.duration ?? 1000,
        sm2: new SM2AlgorithmItem(2.5, 1, fixture.interval ?? 3),
      });
    }),
  });
}
