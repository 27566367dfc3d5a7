import { DEBOUNCE_DELAY_MS, Debouncer } from "../../../utils/debouncer";
import { type LoginEvent, OnEmailInputTapEvent, OnPasswordInputTapEvent } from "./LoginEvent";

/**
 * Feeds the two fields' texts to the controller through one shared debounce: a keystroke in either
 * field restarts the wait. When it ends, every field changed during the wait is reported, so two
 * fields filled at once (browser autofill) both reach the controller.
 */
export class LoginInputs {
  #email: string | undefined;
  #password: string | undefined;

  constructor(
    private readonly sink: { add(event: LoginEvent): void },
    private readonly debouncer: Debouncer = new Debouncer(DEBOUNCE_DELAY_MS),
  ) {}

  onEmailChanged(text: string): void {
    this.#email = text;
    this.debouncer.run(() => this.#flush());
  }

  onPasswordChanged(text: string): void {
    this.#password = text;
    this.debouncer.run(() => this.#flush());
  }

  #flush(): void {
    const email = this.#email;
    const password = this.#password;
    this.#email = undefined;
    this.#password = undefined;
    if (email !== undefined) this.sink.add(new OnEmailInputTapEvent(email));
    if (password !== undefined) this.sink.add(new OnPasswordInputTapEvent(password));
  }

  /**
   * Reports the fields as they are now, dropping the wait: a tap acts on what the fields hold, not
   * on what the debounce last let through.
   */
  submit(typed: { email: string; password: string }): void {
    this.cancel();
    this.sink.add(new OnEmailInputTapEvent(typed.email));
    this.sink.add(new OnPasswordInputTapEvent(typed.password));
  }

  /** Drops texts still waiting; the page calls it when it goes away. */
  cancel(): void {
    this.debouncer.cancel();
    this.#email = undefined;
    this.#password = undefined;
  }
}
