import { type CloudAssetStore, downloadBytes } from "../core/assets/cloud-asset-store";
import type { HttpTransport } from "../platform/http-transport";

const withScheme = /^[A-Za-z][A-Za-z\d+.-]*:/;

/**
 * The downloads of effect files: a plain GET through the app's transport. A URL without a scheme is a
 * path of the content network ("assets/…"), fetched below its base URL; the file keeps the name of
 * the URL as the configuration gave it.
 */
export function effectFileDownload(
  transport: HttpTransport,
  contentNetwork: () => Pick<CloudAssetStore, "assetUrl">,
): (url: string) => Promise<Uint8Array> {
  return async (url) =>
    downloadBytes(transport, withScheme.test(url) ? url : await contentNetwork().assetUrl(url));
}
