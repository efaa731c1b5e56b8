// Reminder choices, in one table: an agenda event offers them all; the classes written to the phone calendar
// offer the first ones, up to half an hour. New reminders (say, for classes in the app itself) start here.

export interface Remind {
  /** minutes before the start; 0 is none */
  min: number;
  text: string;
}

export const EVENT_REMINDS: readonly Remind[] = [
  { min: 0, text: "不提醒" },
  { min: 5, text: "提前 5 分钟" },
  { min: 10, text: "提前 10 分钟" },
  { min: 15, text: "提前 15 分钟" },
  { min: 30, text: "提前 30 分钟" },
  { min: 60, text: "提前 1 小时" },
  { min: 120, text: "提前 2 小时" },
  { min: 1440, text: "提前 1 天" },
];

/** Longest reminder a class written to the phone calendar may carry. */
const CLASS_REMIND_MAX = 30;

export const CAL_REMINDS: readonly Remind[] = EVENT_REMINDS.filter((r) => r.min <= CLASS_REMIND_MAX);
