/*
 * Holds the account screen's wording in English, Spanish and Russian, and turns outcome codes into
 * it. Most entries are plain strings; the ones that contain numbers are functions. The page
 * obtains the texts for the current language and passes them to wordNotice together with a code
 * and a message, and gets back the sentence to show and whether to offer signing in. A new outcome
 * therefore needs a key in all three languages and a case in the switch; without the case it ends
 * in the general failure text.
 */
import { defineCatalog } from "../../l10n";

/** Texts of the account screen, the service's answers in plain words among them. */
export const loginTexts = defineCatalog({
  en: {
    title: "Your Account",
    signedInNote: "Your progress is saved to this account. If you log out, progress will no longer be saved.",
    logout: "Logout",
    signInNote: "Your progress will be saved to this account.",
    emailHint: "Enter your email",
    passwordHint: "Enter your password",
    forgetPassword: "Forget Password?",
    login: "Login",
    signUp: "SignUp",
    errorFallback: "Error!",
    notAvailable: "The cloud is not available",
    restoring: "Restoring your progress…",
    // A function, because the word between the numbers differs by language: 3 and 12 give "3 of
    // 12", "3 de 12" or "3 из 12".
    restoreCount: (done: number, total: number) => `${done} of ${total}`,
    // The number stands after a colon, so the sentence reads correctly for 0, 1 or 12 without
    // plural forms.
    restored: (changed: number) => `Your progress is restored. Cards updated: ${changed}.`,
    progressNotSynced:
      "Your progress could not be exchanged with the account. Check the network and sign in again.",
    wrongPassword: "The password is wrong.",
    wrongCredentials: "The e-mail address or the password is wrong.",
    unknownAccount: "There is no account with this e-mail address.",
    emailInUse: "There is an account with this e-mail address already. Log in with it instead?",
    signInInstead: "Login",
    weakPassword: "The password is too weak: use at least 6 characters.",
    tooManyAttempts: "Too many attempts. Wait a few minutes and try again.",
    noNetwork: "No connection to the network. Try again when you are online.",
    notValidEmail: "Not valid Email",
    missingPassword: "Enter your password.",
    resetSent: "Check the email for Password Reset",
    unexpected: "Something went wrong with the account. Try again later.",
  },
  es: {
    title: "Tu cuenta",
    signedInNote:
      "Tu progreso se guarda en esta cuenta. Si cierras la sesión, el progreso dejará de guardarse.",
    logout: "Cerrar sesión",
    signInNote: "Tu progreso se guardará en esta cuenta.",
    emailHint: "Introduce tu correo electrónico",
    passwordHint: "Introduce tu contraseña",
    forgetPassword: "¿Olvidaste la contraseña?",
    login: "Entrar",
    signUp: "Registrarse",
    errorFallback: "¡Error!",
    notAvailable: "La nube no está disponible",
    restoring: "Recuperando tu progreso…",
    restoreCount: (done: number, total: number) => `${done} de ${total}`,
    restored: (changed: number) => `Tu progreso se ha recuperado. Tarjetas actualizadas: ${changed}.`,
    progressNotSynced:
      "No se pudo intercambiar tu progreso con la cuenta. Comprueba la conexión y vuelve a entrar.",
    wrongPassword: "La contraseña no es correcta.",
    wrongCredentials: "El correo electrónico o la contraseña no son correctos.",
    unknownAccount: "No hay ninguna cuenta con este correo electrónico.",
    emailInUse: "Ya existe una cuenta con este correo electrónico. ¿Quieres entrar con ella?",
    signInInstead: "Entrar",
    weakPassword: "La contraseña es demasiado débil: usa al menos 6 caracteres.",
    tooManyAttempts: "Demasiados intentos. Espera unos minutos y vuelve a intentarlo.",
    noNetwork: "No hay conexión a la red. Inténtalo de nuevo cuando tengas conexión.",
    notValidEmail: "El correo electrónico no es válido",
    missingPassword: "Introduce tu contraseña.",
    resetSent: "Revisa tu correo para restablecer la contraseña",
    unexpected: "Algo ha fallado con la cuenta. Inténtalo más tarde.",
  },
  ru: {
    title: "Ваш аккаунт",
    signedInNote:
      "Ваш прогресс сохраняется в этом аккаунте. Если вы выйдете, прогресс больше не будет сохраняться.",
    logout: "Выйти",
    signInNote: "Ваш прогресс будет сохраняться в этом аккаунте.",
    emailHint: "Введите электронную почту",
    passwordHint: "Введите пароль",
    forgetPassword: "Забыли пароль?",
    login: "Войти",
    signUp: "Регистрация",
    errorFallback: "Ошибка!",
    notAvailable: "Облако недоступно",
    restoring: "Восстанавливаем ваш прогресс…",
    restoreCount: (done: number, total: number) => `${done} из ${total}`,
    // Russian nouns change form with the number before them; with the count at the end, one form
    // serves 1, 2 and 5 alike.
    restored: (changed: number) => `Ваш прогресс восстановлен. Обновлено карточек: ${changed}.`,
    progressNotSynced: "Не удалось обменяться прогрессом с аккаунтом. Проверьте подключение и войдите снова.",
    wrongPassword: "Неверный пароль.",
    wrongCredentials: "Неверный адрес электронной почты или пароль.",
    unknownAccount: "Аккаунта с таким адресом электронной почты нет.",
    emailInUse: "Аккаунт с таким адресом уже есть. Войти в него?",
    signInInstead: "Войти",
    weakPassword: "Слишком простой пароль: нужно не меньше 6 символов.",
    tooManyAttempts: "Слишком много попыток. Подождите несколько минут и попробуйте снова.",
    noNetwork: "Нет подключения к сети. Попробуйте снова, когда будете в сети.",
    notValidEmail: "Неверный адрес электронной почты",
    missingPassword: "Введите пароль.",
    resetSent: "Проверьте почту: мы отправили ссылку для сброса пароля",
    unexpected: "С аккаунтом что-то пошло не так. Попробуйте позже.",
  },
});

/**
 * Derived from the English entry, so a key added there becomes part of this type without a second
 * declaration, and wordNotice cannot read a key that English lacks.
 */
export type LoginTexts = (typeof loginTexts)["en"];

/** A notice in words: its text, and whether it offers to sign in with the typed address. */
export interface WordedNotice {
  readonly text: string;
  /**
   * When true, the notice can offer a login that reuses the address and password already sent for
   * the sign-up.
   */
  readonly offerSignIn: boolean;
}

/**
 * The words for an outcome's code. The service's own message is never shown: it is English, and
 * it carries the raw code ("Firebase: Error (auth/…)").
 */
export function wordNotice(t: LoginTexts, code: string, message: string): WordedNotice {
  // Shorthand for the usual case, a sentence without the sign-in offer.
  const plain = (text: string): WordedNotice => ({ text, offerSignIn: false });
  switch (code) {
    case "auth/wrong-password":
      return plain(t.wrongPassword);
    // Both codes leave open which of the two fields was wrong, so they share a sentence that names
    // both.
    case "auth/invalid-credential":
    case "auth/invalid-login-credentials":
      return plain(t.wrongCredentials);
    case "auth/user-not-found":
    case "auth/user-disabled":
      return plain(t.unknownAccount);
    case "auth/email-already-in-use":
      // The one outcome with an offer: the typed address already has an account, so logging in is
      // the natural next step. For this reason it bypasses the shorthand.
      return { text: t.emailInUse, offerSignIn: true };
    case "auth/weak-password":
      return plain(t.weakPassword);
    case "auth/too-many-requests":
      return plain(t.tooManyAttempts);
    case "auth/network-request-failed":
      return plain(t.noNetwork);
    // Two service codes and one code without the service's prefix all mean an unusable address,
    // and the user reads the same sentence for each.
    case "auth/invalid-email":
    case "auth/missing-email":
    case "notValidEmail":
      return plain(t.notValidEmail);
    case "auth/missing-password":
      return plain(t.missingPassword);
    case "recoverEmailSent":
      return plain(t.resetSent);
    case "cloudNotAvailable":
      return plain(t.notAvailable);
    case "progressRestored":
      // For this code the message is not prose but the number of changed cards as a string: "12"
      // becomes 12. An empty text converts to 0 and a non-numeric one to NaN, which the fallback
      // also turns into 0, so "NaN" never reaches the screen.
      return plain(t.restored(Number(message) || 0));
    case "progressNotSynced":
      return plain(t.progressNotSynced);
    // Unlisted codes end here, and the message is tested for being empty but not shown.
    // "auth/internal-error" with a message gives the "Something went wrong" sentence, while
    // "error" with an empty one gives "Error!".
    default:
      // A failure that brought no words of its own at all.
      return plain(message === "" ? t.errorFallback : t.unexpected);
  }
}
