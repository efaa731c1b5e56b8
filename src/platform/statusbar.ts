// Status bar colour and icon style; failures are cosmetic and ignored.
import { StatusBar, Style } from "@capacitor/status-bar";
import { hasPlugin } from "./native";

/** `darkBackground`: light icons on a dark bar. */
export function setStatusBar(color: string, darkBackground: boolean): void {
  if (!hasPlugin("StatusBar")) return;
  StatusBar.setBackgroundColor({ color }).catch(() => {});
  StatusBar.setStyle({ style: darkBackground ? Style.Dark : Style.Light }).catch(() => {});
}
