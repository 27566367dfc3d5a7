/*
 * Turns English text into American IPA. transcribe looks up each word in the CMUdict table it is
 * given and converts hits with arpabetToIpa, which places the stress marks. A single missing word
 * sends the whole text to the espeak-ng program instead, and espeakIpa rewrites its output towards
 * the symbols of the two tables here.
 */
import { execFileSync } from "node:child_process";

const VOWELS: Record<string, [string, string]> = {
  // ARPAbet vowel → [stressed, unstressed] IPA
  AA: ["ɑ", "ɑ"],
  AE: ["æ", "æ"],
  AH: ["ʌ", "ə"],
  AO: ["ɔ", "ɔ"],
  AW: ["aʊ", "aʊ"],
  AY: ["aɪ", "aɪ"],
  EH: ["ɛ", "ɛ"],
  ER: ["ɝ", "ɚ"],
  EY: ["eɪ", "eɪ"],
  IH: ["ɪ", "ɪ"],
  IY: ["i", "i"],
  OW: ["oʊ", "oʊ"],
  OY: ["ɔɪ", "ɔɪ"],
  UH: ["ʊ", "ʊ"],
  UW: ["u", "u"],
};

const CONSONANTS: Record<string, string> = {
  B: "b",
  CH: "tʃ",
  D: "d",
  DH: "ð",
  F: "f",
  G: "ɡ",
  HH: "h",
  JH: "dʒ",
  K: "k",
  L: "l",
  M: "m",
  N: "n",
  NG: "ŋ",
  P: "p",
  R: "r",
  S: "s",
  SH: "ʃ",
  T: "t",
  TH: "θ",
  V: "v",
  W: "w",
  Y: "j",
  Z: "z",
  ZH: "ʒ",
};

/** Consonant clusters that can begin an English syllable; the stress mark goes before the longest one. */
const ONSETS = new Set(
  "b d f ɡ h dʒ k l m n p r s ʃ t tʃ θ ð v w j z ʒ pl pr bl br tr dr kl kr ɡl ɡr fl fr θr ʃr sp st sk sm sn sw sl spl spr str skr skw tw dw kw ɡw θw pj bj fj vj kj mj hj sj".split(
    " ",
  ),
);

/** Converts one CMUdict pronunciation ("R AH1 N") to IPA with stress marks ("ˈrʌn"). */
export function arpabetToIpa(arpabet: string): string {
  const phones = arpabet.trim().split(/\s+/);
  const out: { ipa: string; vowel: boolean; stress: string }[] = [];
  for (const p of phones) {
    const m = /^([A-Z]+)([012])?$/.exec(p);
    if (!m) continue;
    const base = m[1] ?? "";
    const stress = m[2] ?? "";
    const v = VOWELS[base];
    // Only "0" selects the unstressed symbol, so a vowel without a digit gets the stressed one:
    // AH0 gives "ə", AH1 and AH give "ʌ".
    if (v) out.push({ ipa: stress === "0" ? v[1] : v[0], vowel: true, stress });
    else out.push({ ipa: CONSONANTS[base] ?? "", vowel: false, stress: "" });
  }
  const vowelCount = out.filter((s) => s.vowel).length;
  const marks = new Map<number, string>();
  out.forEach((seg, i) => {
    if (!seg.vowel || (seg.stress !== "1" && seg.stress !== "2")) return;
    // With one vowel there is nothing to contrast, so no mark is set: "R AH1 N" gives "rʌn".
    if (vowelCount === 1) return;
    let start = i;
    let cluster = "";
    // Walks back from the vowel while the growing cluster is still an onset. For "IH0 K S P R EH1
    // S" it accepts "r", "pr" and "spr" but not "kspr", which gives "ɪkˈsprɛs".
    for (let j = i - 1; j >= 0; j--) {
      const prev = out[j];
      if (!prev || prev.vowel) break;
      const next = prev.ipa + cluster;
      if (!ONSETS.has(next)) break;
      cluster = next;
      start = j;
    }
    marks.set(start, seg.stress === "1" ? "ˈ" : "ˌ");
  });
  return out.map((seg, i) => (marks.get(i) ?? "") + seg.ipa).join("");
}

/** American transcription from eSpeak NG, for words CMUdict lacks. */
export function espeakIpa(text: string): string {
  const out = execFileSync("espeak-ng", ["-q", "--ipa", "-v", "en-us", text], { encoding: "utf8" });
  // "ɹ" must become "r" before the "ɜ" rule runs, or "ɜːɹ" would end as "ɝr".
  return out
    .replace(/[\n\r]+/g, " ")
    .replace(/_/g, "")
    .replace(/ɹ/g, "r")
    .replace(/ɒ/g, "ɑ")
    .replace(/ɜː?r?/g, "ɝ")
    .replace(/\u0329/g, "")
    .replace(/ɐ/g, "ə")
    .replace(/ː/g, "")
    .replace(/ᵻ/g, "ɪ")
    .replace(/\s+/g, " ")
    .trim();
}

/** IPA for a headword or phrase: CMUdict word by word, eSpeak for the words CMUdict lacks. */
export function transcribe(text: string, cmu: Record<string, string>): { ipa: string; fromCmu: boolean } {
  const words = text.toLowerCase().split(/\s+/);
  const parts: string[] = [];
  for (const w of words) {
    const arpa = cmu[w];
    if (!arpa) return { ipa: espeakIpa(text), fromCmu: false };
    parts.push(arpabetToIpa(arpa));
  }
  return { ipa: parts.join(" "), fromCmu: true };
}
