import type { VoiceInfo } from "../../domain/speech";

/** "en_us" and "EN-US" alike become "en-US". */
function normaliseLang(lang: string): string {
  const [language = "", region = ""] = lang.replace(/_/g, "-").split("-");
  return region === "" ? language.toLowerCase() : `${language.toLowerCase()}-${region.toUpperCase()}`;
}

/** American, then British English; other voices are never chosen. */
const PREFERRED_LANGS = ["en-US", "en-GB"] as const;

/**
 * The voice that speaks the cards: American or British English, a voice of the device before a
 * network one, American before British, and otherwise the platform's order. Null when there is
 * none.
 */
export function chooseEnglishVoice<V extends VoiceInfo>(voices: readonly V[]): V | null {
  let best: V | null = null;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const langRank = PREFERRED_LANGS.indexOf(normaliseLang(voice.lang) as (typeof PREFERRED_LANGS)[number]);
    if (langRank < 0) continue;
    const rank = (voice.localService ? 0 : PREFERRED_LANGS.length) + langRank;
    if (rank < bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}
