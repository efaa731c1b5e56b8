// Adapter-driven academic-system import, a plug-in of the app's own shell.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

export interface SchoolEntry {
  id: string;
  name: string;
  [key: string]: unknown;
}

export interface AdapterCourse {
  name: string;
  teacher: string;
  position: string;
  day: number;
  startSection: number;
  endSection: number;
  weeks: number[];
}

export interface AdapterResult {
  courses: AdapterCourse[];
  timeSlots?: { number: number; startTime: string; endTime: string }[];
  config?: { semesterStartDate?: string };
  adapterName?: string;
}

export interface UniImportPlugin {
  listSchools(): Promise<{ schools?: SchoolEntry[] }>;
  /** Shows `url` in an in-app window; answers when the user taps "执行导入" (fails on close). */
  open(options: { url: string; scriptId: string }): Promise<AdapterResult>;
}

const UniImport = registerPlugin<UniImportPlugin>("UniImport");

export const uniPlugin = (): UniImportPlugin | null => (hasPlugin("UniImport") ? UniImport : null);
