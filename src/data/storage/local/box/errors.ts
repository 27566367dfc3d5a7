/** Bytes that do not form a readable key or value (checked frames only; damaged frames are cut). */
export class BoxDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxDecodeError";
  }
}

/** A key the file format cannot hold: an integer outside 0..2^32-1 or a text over 255 UTF-8 bytes. */
export class BoxKeyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "BoxKeyError";
  }
}

/** A value with no encoding: an unregistered class, a plain object, a function. */
export class BoxEncodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "BoxEncodeError";
  }
}

/**
 * A box whose checksummed frame cannot be decoded. Such a file was written by a different program or
 * layout, so it is left exactly as it is instead of being cut like a damaged tail.
 */
export class BoxOpenError extends Error {
  constructor(
    readonly boxName: string,
    readonly offset: number,
    override readonly cause: unknown,
  ) {
    super(`Cannot open box "${boxName}": the frame at offset ${offset} is unreadable: ${describe(cause)}`, {
      cause,
    });
    this.name = "BoxOpenError";
  }
}

/** Operations on a box after `close()` or `deleteFromDisk()`. */
export class BoxClosedError extends Error {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is closed`);
    this.name = "BoxClosedError";
  }
}

/**
 * A write to a box whose background batch could not be written: what follows it in the queue would
 * land in a file without the batch's frames, so it is refused until the box is opened again.
 */
export class BoxWritesRefusedError extends Error {
  constructor(
    readonly boxName: string,
    override readonly cause: unknown,
  ) {
    super(`Box "${boxName}" takes no writes after its background batch failed: ${describe(cause)}`, {
      cause,
    });
    this.name = "BoxWritesRefusedError";
  }
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
