import type { DownloadProgress } from "../assetBundle";

/** How much of a download has arrived, in whole percent, or undefined when its length is unknown. */
export function downloadPercent({ received, total }: DownloadProgress): number | undefined {
  if (total === undefined || total === 0) return undefined;
  return Math.min(100, Math.floor((received * 100) / total));
}
