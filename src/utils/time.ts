export { maxLengthOfConsecutiveDays } from "./consecutiveDays";
export { type DatePattern, formattedDate, formattedDateTime } from "./dateFormats";
export { formatDuration } from "./duration";
export {
  DAY_MS,
  DAY_START_HOUR,
  DataType,
  type DayRange,
  dataTypeStartTime,
  dayRange,
  get4AMDay,
  isSameDay,
  type LearningDate,
  learningDateOf,
  learningDayStart,
  midnightDate,
} from "./learningDay";
export { isSameWeek, weekOfYear } from "./week";
