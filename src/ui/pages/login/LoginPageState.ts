/** What the account screen shows: who was signed in when it opened, and the two typed texts. */
export class LoginPageState {
  constructor(
    /** The signed-in user's address when the screen opened; "" when nobody was signed in. */
    readonly authEmail: string,
    readonly email: string,
    readonly password: string,
  ) {}

  static initial(authEmail: string): LoginPageState {
    return new LoginPageState(authEmail, "", "");
  }

  get isSignedIn(): boolean {
    return this.authEmail !== "";
  }

  copyWith(fields: { authEmail?: string; email?: string; password?: string } = {}): LoginPageState {
    return new LoginPageState(
      fields.authEmail ?? this.authEmail,
      fields.email ?? this.email,
      fields.password ?? this.password,
    );
  }
}
