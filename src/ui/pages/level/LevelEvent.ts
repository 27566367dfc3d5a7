/** Events of the level controller. */
export abstract class LevelEvent {
  declare private readonly _levelEvent: undefined;
}

/** The slider reported a value. */
export class OnWordChangeEvent extends LevelEvent {
  constructor(readonly value: number) {
    super();
  }
}
