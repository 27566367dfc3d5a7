export type LangName = "zh" | "es" | "hi" | "ar" | "pt" | "ru" | "jp";

/**
 * The language of the translations the user learns with. Members are shared instances compared by
 * identity; the preference stores the `name`, and `index` selects the translation fields.
 */
export class LangType {
  static readonly zh = new LangType("zh", 0);
  static readonly es = new LangType("es", 1);
  static readonly hi = new LangType("hi", 2);
  static readonly ar = new LangType("ar", 3);
  static readonly pt = new LangType("pt", 4);
  static readonly ru = new LangType("ru", 5);
  static readonly jp = new LangType("jp", 6);

  static readonly values: readonly LangType[] = [
    LangType.zh,
    LangType.es,
    LangType.hi,
    LangType.ar,
    LangType.pt,
    LangType.ru,
    LangType.jp,
  ];

  /** Use the static members; instances made elsewhere are not recognised. */
  constructor(
    readonly name: LangName,
    readonly index: number,
  ) {}

  /** The member with this name, or undefined. */
  static byName(name: string | null | undefined): LangType | undefined {
    return LangType.values.find((lang) => lang.name === name);
  }

  /** The member with this index; a RangeError outside 0 to 6. */
  static fromIndex(index: number): LangType {
    const lang = LangType.values[index];
    if (lang === undefined) throw new RangeError(`No language with index ${index}`);
    return lang;
  }

  toString(): string {
    return this.name;
  }
}
