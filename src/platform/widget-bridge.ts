// The home-screen widget, a plug-in of the app's own shell. The app hands over raw material; the widget
// works out today's week and courses by itself, so it stays right on days the app is not opened.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

export interface WidgetPeriod {
  n: number;
  start: string;
  end: string;
}

export interface WidgetCourse {
  name: string;
  room: string;
  teacher: string;
  day: number;
  s: number;
  e: number;
  /** the clock times the course actually uses; "" when neither its own nor the period table's are known */
  start: string;
  end: string;
  /** null for every week */
  weeks: number[] | null;
  color: string;
}

export interface WidgetPayload {
  tableName: string;
  /** "YYYY-MM-DD" */
  termStart: string;
  totalWeeks: number;
  showWeekend: boolean;
  dark: boolean;
  /** opacity in percent, 40..100 */
  alpha: number;
  accent: string;
  periods: WidgetPeriod[];
  courses: WidgetCourse[];
  /** holidays and make-up days as the timetable stores them; a shell that ignores them shows the ordinary week */
  dayRules: WidgetDayRule[];
}

export interface WidgetDayRule {
  date: string;
  kind: "off" | "swap";
  week?: number;
  day?: number;
  label: string;
}

export interface WidgetBridgePlugin {
  /** Replaces the widget's data; no answer is relied on. */
  setData(options: { data: WidgetPayload }): Promise<unknown>;
}

const WidgetBridge = registerPlugin<WidgetBridgePlugin>("WidgetBridge");

/** The plug-in, or null outside the shell or when the shell lacks it. */
export const widgetPlugin = (): WidgetBridgePlugin | null => (hasPlugin("WidgetBridge") ? WidgetBridge : null);
