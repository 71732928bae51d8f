import { addQueryParameters } from "../../core/navigation/navigation";
import type { GeneralConfig } from "../../core/stores/general-config";

/** "1" from the task tile, "2" from a wish tile. */
export type AnchorTaskPageType = "1" | "2";

/**
 * The anchor task page for a tile: the configured address with the anchor, the room and the tile's
 * kind merged into its query; none without a configuration or with an empty or unreadable address.
 */
export function anchorTaskPageUrl(
  config: Pick<GeneralConfig, "anchorTaskH5Url"> | null,
  anchorName: string,
  vid: string,
  type: AnchorTaskPageType,
): string | null {
  const address = config?.anchorTaskH5Url;
  if (address === undefined || address === "" || !URL.canParse(address)) return null;
  return addQueryParameters(new URL(address), { anchorName, vid, type }).href;
}
