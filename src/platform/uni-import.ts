// Adapter-driven academic-system import, a plug-in of the app's own shell.
// Everything it answers is outside data: the app reads each field defensively and shows texts as plain text.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

/** One school of the plug-in's list. */
export interface SchoolEntry {
  /** unique; also the id of the school's adapter script */
  id: string;
  name: string;
  sub?: string;
  /** the letter the school is listed under */
  initial?: string;
  /** category key; missing counts as "BACHELOR_AND_ASSOCIATE" */
  cat?: string;
  /** the school's academic-affairs entry address */
  url?: string;
}

export interface AdapterCourse {
  name?: string;
  teacher?: string;
  /** the room */
  position?: string;
  /** 1 (Monday) .. 7 (Sunday) */
  day?: number;
  startSection?: number;
  endSection?: number;
  weeks?: number[];
}

export interface TimeSlot {
  number: number;
  /** first five characters "HH:MM" */
  startTime: string;
  endTime: string;
}

export interface AdapterResult {
  courses?: AdapterCourse[];
  timeSlots?: TimeSlot[];
  config?: { semesterStartDate?: string };
  adapterName?: string;
}

export interface UniImportPlugin {
  /** The plug-in's school list, ordered by initial and then name. */
  listSchools(): Promise<{ schools?: SchoolEntry[] }>;
  /** Shows `url` in an in-app window; runs the adapter `scriptId` when the user taps "执行导入" (fails on close). */
  open(options: { url: string; scriptId: string }): Promise<AdapterResult>;
}

const UniImport = registerPlugin<UniImportPlugin>("UniImport");

/** The plug-in, or null outside the shell or when the shell lacks it. */
export const uniPlugin = (): UniImportPlugin | null => (hasPlugin("UniImport") ? UniImport : null);
