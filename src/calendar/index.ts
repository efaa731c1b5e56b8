export { fromMin, splitRange, toMin } from "./clock";
export {
  addDays,
  baseDate,
  defaultTermStart,
  mondayOf,
  nowWeek,
  nowWeekFromTermStart,
  parseYmd,
  termStartDate,
  termStartFromNowWeek,
  today,
  weekOf,
  ymd,
} from "./dates";
export { courseSpan, courseTime, nearestPeriodIdx, periodsBetween, periodTimeOf } from "./periods";
export { isActive, parseWeeks, weeksEditText, weeksText } from "./weeks";
