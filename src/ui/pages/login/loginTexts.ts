import { defineCatalog } from "../../../app/l10n";

/** Texts of the account screen. Messages of the cloud store are shown as they come, in English. */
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
  },
});
