/** The type byte in front of every encoded value. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  valueList: 10,
  map: 11,
  /** Lists of references to records in other boxes: a layout this program never uses. */
  referenceList: 12,
  /** Type byte of the record with type id 0; records occupy 32..255. */
  firstRecord: 32,
} as const;

/** Key kinds, the first byte of every key. */
export const KeyKind = { int: 0, text: 1 } as const;

export const MAX_TYPE_ID = 223;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
/** Integers travel as doubles; beyond this magnitude they would not come back exactly. */
export const MAX_EXACT_INT = 2 ** 53;
