// App lifecycle: back button, foreground state, leaving the app.
import { App } from "@capacitor/app";
import { hasPlugin } from "./native";

export const hasLifecycle = (): boolean => hasPlugin("App");

/**
 * Once a listener is registered, Capacitor drops its default back behaviour, so `fn` has to deal
 * with each press itself.
 */
export function onBackButton(fn: () => void): void {
  void App.addListener("backButton", () => fn());
}

export function onAppState(fn: (active: boolean) => void): void {
  // A missing isActive counts as background.
  void App.addListener("appStateChange", (st) => fn(!!st.isActive));
}

export function exitApp(): void {
  App.exitApp().catch(() => {});
}
