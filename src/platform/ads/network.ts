import { buildSettings } from "../buildSettings";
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

/** The ad network that serves the three plug-ins in web builds: the in-page test network. */
export const adNetwork: TestAdNetwork = createNetwork();
