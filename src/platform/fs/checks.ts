/**
 * Adapters keep every file directly in their one folder. A name with a separator or a dot-segment
 * would reach outside it (or into a sub-folder the adapter never creates), so it is refused up front.
 */
export function checkFileName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new TypeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Bad range ${offset}+${length}`);
  }
}

export function checkLength(length: number): void {
  if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Bad length ${length}`);
}
