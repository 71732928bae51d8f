import { useContentNetworkBase } from "../../core/ui/CloudAssetImages";
import { cssUrl } from "../../core/ui/image-layout";

/**
 * A picture of the content network covering the whole of its parent, centred; nothing while the
 * network's base is unknown or the picture is missing.
 */
export function CloudCoverFill({ path }: { path: string }) {
  const baseUrl = useContentNetworkBase();
  return (
    <span
      aria-hidden
      className="cloud-cover-fill"
      data-cloud-asset={path}
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: baseUrl === null ? undefined : cssUrl(baseUrl + path),
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}

/** The room picture shown behind a stream that is not playing yet, or when there is no cover. */
export const liveCoverPlaceholderPath = "assets/live/bg.png";
