/*
 * Shows the current translation language as an underlined button and, in a popover opened at the
 * tap, one radio item for each entry of LangType.values. The open state comes from usePopoverMenu,
 * while the selection belongs to the parent: a choice goes out through onChanged, and the label
 * changes only when a new language prop comes back. Language names are the same in every interface
 * language; the prefix and the accessible labels are translated.
 */
import { IonRippleEffect } from "@ionic/react";
import { type LangName, LangType } from "../../../data/storage/local/records";
import { defineCatalog, useTexts } from "../../l10n";
import { PopoverMenu, usePopoverMenu } from "./PopoverMenu";

/** Each translation language named in its own script. */
export const LANGUAGE_NAMES: Readonly<Record<LangName, string>> = {
  zh: "中國人",
  es: "Español",
  hi: "हिंदी",
  ar: "عرب",
  pt: "Português",
  ru: "Русский",
  jp: "日本",
};

/**
 * Besides the visible prefix, this text is the accessible name of the popover and the menu, so it
 * is used even when showPrefix is false.
 */
export const popUpLanguageTexts = defineCatalog({
  en: { yourLanguage: "Your language" },
  es: { yourLanguage: "Tu idioma" },
  ru: { yourLanguage: "Ваш язык" },
});

export interface LanguagePopUpProps {
  /** Called with the language chosen in the menu (also when it is the current one). */
  onChanged: (language: LangType) => void;
  /**
   * Must be one of the objects in LangType.values, because the menu marks the current item by
   * identity. An equal copy would still give the right label, which goes by name, but no item
   * would be checked.
   */
  language: LangType;
  /** Shows "Your language: " before the name. */
  showPrefix: boolean;
  /** Size of the label's text, px. */
  fontSize?: number;
}

/** The translation language as a label that opens a menu of the seven languages. */
export function LanguagePopUp({ onChanged, language, showPrefix, fontSize }: LanguagePopUpProps) {
  const t = useTexts(popUpLanguageTexts);
  const menu = usePopoverMenu();
  const name = LANGUAGE_NAMES[language.name];
  // With a Spanish interface and Russian chosen this gives "Tu idioma: Русский", or just "Русский"
  // without the prefix.
  const label = showPrefix ? `${t.yourLanguage}: ${name}` : name;

  // Closes the menu itself, since the popover is not given dismissOnSelect, and does so whether or
  // not the parent changes the language.
  const choose = (choice: LangType) => {
    menu.close();
    onChanged(choice);
  };

  return (
    <>
      <button
        type="button"
        className="brisel-language-menu brisel-menu-item"
        style={{
          margin: 0,
          padding: 0,
          border: 0,
          background: "none",
          font: "inherit",
          fontSize: fontSize === undefined ? "18px" : `${fontSize}px`,
          fontWeight: 500,
          color: "var(--ion-color-primary)",
          textDecoration: "underline",
          cursor: "pointer",
        }}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        onClick={menu.open}
      >
        {label}
      </button>
      <PopoverMenu menu={menu} aria-label={t.yourLanguage}>
        <div
          role="menu"
          aria-label={t.yourLanguage}
          data-testid="language-menu"
          style={{ padding: "8px 0", fontFamily: "var(--brisel-font-body)" }}
        >
          {LangType.values.map((lang) => (
            <button
              key={lang.name}
              type="button"
              role="menuitemradio"
              aria-checked={lang === language}
              className="ion-activatable"
              style={{
                position: "relative",
                display: "block",
                width: "100%",
                height: 48,
                margin: 0,
                padding: "0 16px",
                overflow: "hidden",
                border: 0,
                background: lang === language ? "rgba(var(--ion-color-primary-rgb), 0.12)" : "transparent",
                font: "inherit",
                fontSize: "18px",
                fontWeight: 500,
                color: "var(--ion-color-primary)",
                textAlign: "start",
                cursor: "pointer",
              }}
              onClick={() => choose(lang)}
            >
              {LANGUAGE_NAMES[lang.name]}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </PopoverMenu>
    </>
  );
}
