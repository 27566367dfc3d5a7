import type { AppLanguage } from "../../l10n";
import { welcomeTexts } from "./welcomeTexts";

/** One introduction card: its title, its text and a picture of the app's assets. */
export class WelcomeData {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly picture: string,
  ) {}
}

const PICTURES = [
  "graphics/image_placeholder.png",
  "graphics/welcome_happy.png",
  "graphics/welcome_interval.png",
  "graphics/welcome_ai.png",
] as const;

export const LANGUAGE_PICTURE = "graphics/welcome_who.png";

/** The four introduction cards in the interface language. */
export function getData(language: AppLanguage): WelcomeData[] {
  return welcomeTexts[language].intro.map((card, i) => new WelcomeData(card.title, card.text, PICTURES[i]));
}
