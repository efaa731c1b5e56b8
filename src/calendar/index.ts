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
export {
  type DayPlan,
  dayPlan,
  isMoved,
  type Meeting,
  meetingKey,
  meetingText,
  type PlanContext,
  planContext,
  ruleHead,
  shownDays,
  termMeetings,
  termWeeks,
  weekPlans,
} from "./days";
export { courseSpan, courseTime, nearestPeriodIdx, periodsBetween, periodTimeOf } from "./periods";
export { isActive, parseWeeks, weeksEditText, weeksText } from "./weeks";
