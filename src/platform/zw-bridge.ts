// The home school's academic-system window, a plug-in of the app's own shell.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

export interface ZwBridgePlugin {
  /** Opens the login window at `url`, then fetches `apiPath` with that login; answers with the page text. */
  openAndGrab(options: { url: string; apiPath: string }): Promise<{ html?: string }>;
}

const ZwBridge = registerPlugin<ZwBridgePlugin>("ZwBridge");

/** The plug-in, or null outside the shell or when the shell lacks it. */
export const zwPlugin = (): ZwBridgePlugin | null => (hasPlugin("ZwBridge") ? ZwBridge : null);
