import type { RestoreCount } from "../../../domain/progress/restoreProgress";

/** What the account screen shows: who is signed in, the two typed texts, and a restore under way. */
export class LoginPageState {
  constructor(
    /** The signed-in user's address; "" when nobody is signed in. */
    readonly authEmail: string,
    readonly email: string,
    readonly password: string,
    /** The account's progress being merged into the local store; null when nothing runs. */
    readonly restore: RestoreCount | null = null,
  ) {}

  static initial(authEmail: string): LoginPageState {
    return new LoginPageState(authEmail, "", "");
  }

  get isSignedIn(): boolean {
    return this.authEmail !== "";
  }

  copyWith(
    fields: { authEmail?: string; email?: string; password?: string; restore?: RestoreCount | null } = {},
  ): LoginPageState {
    return new LoginPageState(
      fields.authEmail ?? this.authEmail,
      fields.email ?? this.email,
      fields.password ?? this.password,
      fields.restore === undefined ? this.restore : fields.restore,
    );
  }
}
