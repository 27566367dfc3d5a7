import { writeSync } from "node:fs";

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Writes all of `text` to the file descriptor before it returns. A child's stdout is a pipe that
 * Node makes non-blocking as soon as anything touches process.stdout: while the parent is too busy
 * to read, the pipe fills, and a plain writeSync throws EAGAIN or takes only the first part of the
 * line. The rest is written once the parent has read, pausing a millisecond at a time meanwhile.
 */
export function writeAll(fd: number, text: string): void {
  let rest = Buffer.from(text);
  while (rest.length > 0) {
    try {
      rest = rest.subarray(writeSync(fd, rest));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EAGAIN") throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}
