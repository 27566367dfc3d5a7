// Inside the brackets "+-/" is a range: it admits "+", ",", "-", "." and "/".
const NAME_PATTERN = /^[a-zA-Z\d!#$%&'*+-/=?^_`.{|}~]+$/;
const DOMAIN_PATTERN = /^[a-zA-Z\d\-.']+$/;
/**
 * Of these only the comma gets past `NAME_PATTERN`, so this list is what refuses "ann,lee".
 */
const FORBIDDEN_IN_NAME = ['"', "(", ")", ",", ":", ";", "<", ">", "@", "[", "\\", "]"];
/**
 * Each may stand inside a name but not at either end or twice in a row; two different ones may be
 * neighbours, as in "a.-b".
 */
const SYMBOLS = [
  "!",
  "#",
  "$",
  "%",
  "&",
  "'",
  "*",
  "+",
  "-",
  "/",
  "=",
  "?",
  "^",
  "_",
  "`",
  ".",
  "{",
  "|",
  "}",
  "~",
];

const MAX_NAME_LENGTH = 64;
const MAX_DOMAIN_LENGTH = 253;

/** The address check made before a password-reset mail is requested. */
export const EmailValidator = {
  isEmail(email: string): boolean {
    if (email.length === 0) return false;
    // "a@b@c" leaves "c" in `rest`, and a text without "@" leaves `domain` undefined; both are
    // refused.
    const [name, domain, ...rest] = email.split("@");
    if (domain === undefined || rest.length > 0) return false;
    return isValidName(name!) && isValidDomain(domain);
  },
};

function isValidName(name: string): boolean {
  if (name.length < 1 || name.length > MAX_NAME_LENGTH || !NAME_PATTERN.test(name)) return false;
  if (FORBIDDEN_IN_NAME.some((c) => name.includes(c))) return false;
  return SYMBOLS.every((s) => !name.includes(s + s) && !name.startsWith(s) && !name.endsWith(s));
}

function isValidDomain(domain: string): boolean {
  if (domain.length < 1 || domain.length > MAX_DOMAIN_LENGTH || !DOMAIN_PATTERN.test(domain)) return false;
  const labels = domain.split(".");
  // For "mail.ru." the last label is empty, so the length check below refuses a closing dot.
  const top = labels.at(-1);
  return labels.length >= 2 && top !== undefined && top.length >= 2;
}
