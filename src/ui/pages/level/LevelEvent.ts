/** Events of the level controller. */
abstract class LevelEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _levelEvent: undefined;
}

/** The slider reported a value. */
export class OnWordChangeEvent extends LevelEventBase {
  readonly kind = "wordChange";
  constructor(readonly value: number) {
    super();
  }
}

/** Every event of the controller; its handler switches over `kind`. */
export type LevelEvent = OnWordChangeEvent;
