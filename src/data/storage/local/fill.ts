import { AssetMissingError, type AssetSource } from "../../../domain/assets";
import type { Box, BoxStore } from "./box";
import { HiveMigration } from "./migrations";
import { AwesomeCard, LEARNING_CARD_FIELDS, LearningCard, ProgressCard, ProgressCardType } from "./records";
import { relayLearnData } from "./refresh";
import { parseTable } from "./tsv";

export const WORDS_ASSET = "assets/briseldb.tsv";
export const SAYINGS_ASSET = "assets/awesome.tsv";
/** The word database's fingerprint (its SHA-256), written beside it by the build. */
export const WORDS_VERSION_ASSET = "assets/briseldb-version.txt";
/** Remembers which word database the learning box holds. */
export const WORDS_VERSION_BOX = "wordsVersionV1";
const WORDS_VERSION_KEY = "briseldb";

export class AssetFormatError extends Error {
  constructor(asset: string, row: number, cause: string) {
    super(`${asset}, row ${row}: ${cause}`);
    this.name = "AssetFormatError";
  }
}

/**
 * The first fill on a new installation (or a new word box), then the repair that runs on every start.
 * The filled records are readable when this resolves; their frames are still being encoded and
 * written in the background, and the returned promises settle when they are on disk. Each box's
 * first batch lands whole or not at all, so a start cut short finds an empty box and fills it again.
 */
export async function fillData(
  assets: AssetSource,
  boxes: BoxStore,
  learningBox: Box<LearningCard>,
  progressBox: Box<ProgressCard>,
  awesomeBox: Box<AwesomeCard>,
): Promise<Promise<void>[]> {
  const filling: Promise<void>[] = [];
  const version = await readWordsVersion(assets);
  const versionBox = await boxes.open<string>(WORDS_VERSION_BOX);
  if (learningBox.isEmpty) {
    filling.push(...(await storeLearnData(assets, learningBox, progressBox, progressBox.isNotEmpty)));
    await HiveMigration.migrationV1V2(boxes, learningBox, progressBox);
    await HiveMigration.migrationV2V3(boxes, learningBox, progressBox);
  } else if (version !== undefined && versionBox.get(WORDS_VERSION_KEY) !== version) {
    // A release with a changed word database: the words are laid out anew, the progress follows
    // each word by its remoteId.
    const rows = parseTable(await assets.readText(WORDS_ASSET));
    await relayLearnData(
      rows.map((row, i) => learningCardFromRow(row, i + 1)),
      learningBox,
      progressBox,
    );
  }
  if (version !== undefined && versionBox.get(WORDS_VERSION_KEY) !== version)
    await versionBox.put(WORDS_VERSION_KEY, version);
  if (awesomeBox.isEmpty) filling.push((await storeAwesomeData(assets, awesomeBox)).written);
  await HiveMigration.fixUsersRemoveInRelease(progressBox, learningBox);
  return filling;
}

const DECIMAL = /^-?\d+$/;

/** The database's fingerprint, or undefined when the release ships none (then nothing is compared). */
async function readWordsVersion(assets: AssetSource): Promise<string | undefined> {
  try {
    return (await assets.readText(WORDS_VERSION_ASSET)).trim() || undefined;
  } catch (error) {
    if (error instanceof AssetMissingError) return undefined;
    throw error;
  }
}

/**
 * Reads the word database; rows become learning cards and, on a new installation, two progress
 * cards. Returns the background writes of the filled boxes.
 */
export async function storeLearnData(
  assets: AssetSource,
  learningBox: Box<LearningCard>,
  progressBox: Box<ProgressCard>,
  progressBoxWasFilled: boolean,
): Promise<Promise<void>[]> {
  const rows = parseTable(await assets.readText(WORDS_ASSET));
  // Every row is checked before the first record is added, so a broken asset adds nothing.
  const cards = rows.map((row, i) => learningCardFromRow(row, i + 1));
  // One batch per box: every record has its key and is visible at once; the files catch up in the
  // background, so the first lesson does not wait for 50,000 records to be encoded and written.
  const { keys, written } = learningBox.addAllInBackground(cards);
  const filling = [written];
  if (!progressBoxWasFilled) {
    const progress: ProgressCard[] = [];
    cards.forEach((card, i) => {
      for (const type of [ProgressCardType.forward, ProgressCardType.backward]) {
        progress.push(new ProgressCard({ learningId: keys[i], learningRemoteId: card.remoteId, type }));
      }
    });
    filling.push(progressBox.addAllInBackground(progress).written);
  }
  return filling;
}

function learningCardFromRow(row: readonly string[], rowNumber: number): LearningCard {
  if (row.length < LEARNING_CARD_FIELDS.length) {
    throw new AssetFormatError(WORDS_ASSET, rowNumber, `${row.length} fields, at least 19 expected`);
  }
  if (!DECIMAL.test(row[1])) {
    throw new AssetFormatError(WORDS_ASSET, rowNumber, `column 1 "${row[1]}" is not a decimal integer`);
  }
  const card = new LearningCard();
  const target = card as unknown as Record<string, string | number>;
  LEARNING_CARD_FIELDS.forEach((field, i) => {
    target[field] = i === 1 ? Number.parseInt(row[i], 10) : row[i];
  });
  return card;
}

/** Reads the sayings, one card per row in file order; returns their background write. */
export async function storeAwesomeData(
  assets: AssetSource,
  awesomeBox: Box<AwesomeCard>,
): Promise<{ written: Promise<void> }> {
  const rows = parseTable(await assets.readText(SAYINGS_ASSET));
  const cards = rows.map((row, i) => {
    if (row.length < 9)
      throw new AssetFormatError(SAYINGS_ASSET, i + 1, `${row.length} fields, at least 9 expected`);
    const [column0, text, zh, es, hi, ar, pt, ru, jp] = row;
    return new AwesomeCard({ column0, text, zh, es, hi, ar, pt, ru, jp });
  });
  return { written: awesomeBox.addAllInBackground(cards).written };
}

/** A name list's lines as a set (the lists hold no commas, so the text up to the first one is all). */
export async function getFilesNames(assets: AssetSource, assetPath: string): Promise<Set<string>> {
  const text = await assets.readText(assetPath);
  const comma = text.indexOf(",");
  return new Set((comma < 0 ? text : text.slice(0, comma)).split("\n"));
}
