/** Events of the account screen's controller. */
export abstract class LoginEvent {
  declare private readonly _loginEvent: undefined;
}

/** The e-mail field's text, once typing has paused. */
export class OnEmailInputTapEvent extends LoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The password field's text, once typing has paused. */
export class OnPasswordInputTapEvent extends LoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** "SignUp". */
export class OnCreateEmailAccountEvent extends LoginEvent {}

/** "Login". */
export class OnLoginEmailAccountEvent extends LoginEvent {}

/** "Logout". */
export class OnLogoutEmailAccountEvent extends LoginEvent {}

/** "Forget Password?". */
export class OnForgetEmailAccountEvent extends LoginEvent {}

/** Someone signed in or out (this screen, another one, or the service ending the session). */
export class OnAuthChangedEvent extends LoginEvent {}
