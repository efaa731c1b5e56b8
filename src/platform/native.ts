// Where the app runs. Everything else asks here instead of poking at the shell.
import { Capacitor } from "@capacitor/core";

/** True inside the Android shell, when it reports a native platform. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the shell offers a plug-in (native header present). */
export function hasPlugin(name: string): boolean {
  return isNative() && Capacitor.isPluginAvailable(name);
}
