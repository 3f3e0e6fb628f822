import { buildSettings } from "../buildSettings";
import { TestAdNetwork, type TestAdNetworkSettings } from "./testAdNetwork";

declare global {
  interface Window {
    testAdNetworkSettings?: Partial<TestAdNetworkSettings>;
    testAdNetwork?: TestAdNetwork;
  }
}

function createNetwork(): TestAdNetwork {
  const pageSettings = window.testAdNetworkSettings ?? {};
  const network = new TestAdNetwork(
    buildSettings.adsOff ? { ...pageSettings, fill: false } : pageSettings,
  );
  window.testAdNetwork = network;
  return network;
}

/** The ad network that serves the three plug-ins in web builds: the in-page test network. */
export const adNetwork: TestAdNetwork = createNetwork();
