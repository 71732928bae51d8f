import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useMemo } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { ProfileNotifierBase, shownCoverUrls } from "./profile-notifiers";
import "./ProfileCoverWall.css";

export const coverWallBackgroundPath = "assets/profile/cover_wall_background.png";
export const coverAutoplayDelayMs = 4000;
// Embla's duration is no time but a speed; this one takes about a second per page.
const carouselDuration = 40;
const squareSide = 375;

function coverWallBackground() {
  return iconImage(coverWallBackgroundPath, squareSide, { height: squareSide, fit: "cover" });
}

/** Whether the carousel turns by itself: only with something to turn to. */
export function coverWallAutoplays(coverCount: number): boolean {
  return coverCount >= 2;
}

function CoverCarousel({ covers }: { covers: readonly string[] }) {
  const autoplays = coverWallAutoplays(covers.length);
  const plugins = useMemo(
    () => (autoplays ? [Autoplay({ delay: coverAutoplayDelayMs, stopOnInteraction: false })] : []),
    [autoplays],
  );
  const [viewport] = useEmblaCarousel({ loop: true, startIndex: 0, duration: carouselDuration }, plugins);
  return (
    <div className="profile-cover-wall__carousel" ref={viewport} data-autoplay={autoplays}>
      <div className="profile-cover-wall__track">
        {covers.map((cover, index) => (
          // The same picture may sit twice on one wall.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is the wall's order and only replaced whole
          <div className="profile-cover-wall__page" key={`${index} ${cover}`} data-cover={cover}>
            <NetworkImageView
              url={cover}
              width={squareSide}
              height={squareSide}
              fit="cover"
              placeholder={coverWallBackground()}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The square of the user's covers, turning every 4 s; the plain background while there are none. */
export function ProfileCoverWall() {
  const notifier = useStore(ProfileNotifierBase);
  const detail = useSnapshot(notifier);
  const covers = useMemo(() => shownCoverUrls(detail, notifier.ownProfile), [detail, notifier]);
  if (detail === null) return null;
  const hasCovers = covers.length > 0;
  return (
    <div className="profile-cover-wall">
      <div
        className={`profile-cover-wall__background${hasCovers ? " profile-cover-wall__background--covered" : ""}`}
      >
        {coverWallBackground()}
      </div>
      {hasCovers && <CoverCarousel covers={covers} />}
    </div>
  );
}
