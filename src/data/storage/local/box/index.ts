export { crc32 } from "../../../../utils/crc32";
export {
  Box,
  type BoxAdd,
  type BoxAddAll,
  type BoxEvent,
  type BoxFileNames,
  type BoxListener,
  type BoxLogger,
  type BoxOptions,
  type BoxRepair,
  type BoxRepairListener,
  type BoxWriteErrorListener,
  boxFileNames,
  consoleBoxLogger,
  shouldCompact,
} from "./box";
export * from "./codec";
export {
  BoxClosedError,
  BoxDecodeError,
  BoxEncodeError,
  BoxKeyError,
  BoxOpenError,
  BoxWritesRefusedError,
} from "./errors";
export { checkedFrameLength, decodeFrame, FrameContent, scanFrames, writeFrame } from "./frame";
export { compareKeys } from "./keys";
export { ByteReader } from "./reader";
export { CodecRegistry } from "./registry";
export { type BoxEntry, type Replay, replay } from "./replay";
export { BoxStore, type BoxStoreOptions, normalizeBoxName } from "./store";
export { ValueType } from "./types";
export { ByteWriter } from "./writer";
