export { maxLengthOfConsecutiveDays } from "./consecutiveDays";
export { type DatePattern, formattedDate, formattedDateTime } from "./dateFormats";
export { formatDuration } from "./duration";
export {
  _startTime,
  DAY_MS,
  DAY_START_HOUR,
  DataType,
  type DayRange,
  dayRange,
  get4AMDay,
  isSameDay,
  type LearningDate,
  learningDateOf,
  learningDayStart,
  midnightDate,
} from "./learningDay";
export { isSameWeek, weekOfYear } from "./week";
