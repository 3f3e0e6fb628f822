import { buildSettings } from "../buildSettings";
import type { AdNetwork } from "./adNetwork";
import { ShellAdNetwork } from "./shell/shellAdNetwork";
import { TestAdNetwork, type TestAdNetworkSettings } from "./testAdNetwork";

declare global {
  interface Window {
    testAdNetworkSettings?: Partial<TestAdNetworkSettings>;
    testAdNetwork?: TestAdNetwork;
  }
}

// Drawing the home screen at build time loads this module outside any page: there is no window
// to read settings from or to expose the network on, and nothing asks it for anything.
const page = typeof window === "undefined" ? undefined : window;

function createNetwork(): TestAdNetwork {
  const pageSettings = page?.testAdNetworkSettings ?? {};
  const network = new TestAdNetwork(
    buildSettings.adsOff ? { ...pageSettings, fill: false } : pageSettings,
  );
  if (page) page.testAdNetwork = network;
  return network;
}

/**
 * The native shell's network, over the ad network's SDK; absent from web builds. The setting is
 * read directly here so that the bundler drops the shell's code from web builds altogether.
 */
export const shellAdNetwork: ShellAdNetwork | undefined =
  import.meta.env.VITE_NATIVE_SHELL === "true" ? new ShellAdNetwork() : undefined;

/** The ad network that serves the three plug-ins: the in-page test network in web builds. */
export const adNetwork: AdNetwork = shellAdNetwork ?? createNetwork();
