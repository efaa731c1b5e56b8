// The phone's own calendar, a plug-in of the app's own shell.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

export interface CalPermission {
  /**
   * Leaves the permission fields open, so a caller has to check a value's type before relying on
   * it.
   */
  [key: string]: unknown;
}

export interface CalBridgePlugin {
  checkPermissions(): Promise<CalPermission>;
  requestPermissions(): Promise<CalPermission>;
  listCalendars(): Promise<{ calendars?: { id: string; name: string; isPrimary?: boolean }[] }>;
  createEvent(options: {
    calendarId: string;
    title: string;
    begin: string;
    end: string;
    location: string;
    description: string;
    remindMinutes: number;
  }): Promise<{ id?: unknown }>;
  deleteEvent(options: { id: string }): Promise<void>;
}

const CalBridge = registerPlugin<CalBridgePlugin>("CalBridge");

/**
 * The check runs at each call because registerPlugin hands back a proxy even where the shell has
 * no such plug-in; callers must handle null.
 */
export const calPlugin = (): CalBridgePlugin | null => (hasPlugin("CalBridge") ? CalBridge : null);
