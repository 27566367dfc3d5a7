/** Events of the account screen's controller. */
abstract class LoginEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _loginEvent: undefined;
}

/** The e-mail field's text, once typing has paused. */
export class OnEmailInputTapEvent extends LoginEventBase {
  readonly kind = "emailInputTap";
  constructor(readonly text: string) {
    super();
  }
}

/** The password field's text, once typing has paused. */
export class OnPasswordInputTapEvent extends LoginEventBase {
  readonly kind = "passwordInputTap";
  constructor(readonly text: string) {
    super();
  }
}

/** "SignUp". */
export class OnCreateEmailAccountEvent extends LoginEventBase {
  readonly kind = "createEmailAccount";
}

/** "Login". */
export class OnLoginEmailAccountEvent extends LoginEventBase {
  readonly kind = "loginEmailAccount";
}

/** "Logout". */
export class OnLogoutEmailAccountEvent extends LoginEventBase {
  readonly kind = "logoutEmailAccount";
}

/** "Forget Password?". */
export class OnForgetEmailAccountEvent extends LoginEventBase {
  readonly kind = "forgetEmailAccount";
}

/** Someone signed in or out (this screen, another one, or the service ending the session). */
export class OnAuthChangedEvent extends LoginEventBase {
  readonly kind = "authChanged";
}

/** Every event of the controller; its handler switches over `kind`. */
export type LoginEvent =
  | OnEmailInputTapEvent
  | OnPasswordInputTapEvent
  | OnCreateEmailAccountEvent
  | OnLoginEmailAccountEvent
  | OnLogoutEmailAccountEvent
  | OnForgetEmailAccountEvent
  | OnAuthChangedEvent;
