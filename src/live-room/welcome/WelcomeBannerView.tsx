/*
 * Draws one welcome banner from a user and the room's entry effects. The head and the pill each
 * subscribe to the effects' resources on their own and pick a picture in steps: a loaded resource
 * where one matches, else a bundled cloud asset chosen by VIP level. Lookups have three outcomes
 * that must be kept apart: a URL, null for loaded without a match, and undefined for not loaded
 * yet.
 */
import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { IconImage, StretchImage } from "../../core/ui/CloudAssetImages";
import { materialsImageCache } from "../../core/ui/image-caches";
import { points } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import { buildJoinText } from "../chat/join-text";
import { useUserInfo } from "../chat-list/row-parts";
import type { MessageUser } from "../message-user";
import type { RoomEntryEffects } from "./room-entry-effects";

/**
 * The same slice serves the cloud backgrounds and the downloaded material, the latter with a
 * centreSliceScale of 2.
 */
const tailSlice = { left: 184, top: 32, right: 185, bottom: 33 } as const;
const pillWidth = 235;
const pillHeight = 66;
const badgeKinds = ["assetLevel", "nobleLevel"] as const;

/** The cloud head picture of a VIP level from 3 on. */
export function welcomeHeadAsset(vipLevel: number): string | undefined {
  if (vipLevel < 3) return undefined;
  // Each number is the inclusive top of a band: level 5 gives picture 1, level 6 gives 2, and
  // anything above 25 matches no band and gives 6.
  const bands = [5, 10, 15, 20, 25];
  const band = bands.findIndex((top) => vipLevel <= top);
  return `assets/live/welcome_asset_head_${band === -1 ? 6 : band + 1}.png`;
}

/** The stretched background of a VIP level when the resources have no material for it. */
export function welcomeTailAsset(vipLevel: number): string {
  // The level is cut to a whole number and held between 1 and 30, so the path always names a
  // picture in that range: 40 becomes 30, and 7.9 becomes 7.
  return `assets/live/welcome_asset_tail_${Math.min(Math.max(Math.trunc(vipLevel), 1), 30)}.png`;
}

export const guardianTailAsset = "assets/live/welcome_guardian_tail.png";

/** Rebuilds when the resources (re)load. */
function useLoaded(effects: RoomEntryEffects): object | null {
  // A render follows only when getSnapshot returns a different object, so the effects must hand
  // out a new snapshot on each load and the same one in between. Callers ignore the value and need
  // just the rebuild.
  return useSyncExternalStore(effects.subscribe, effects.getSnapshot, effects.getSnapshot);
}

function Head({ user, effects }: { user: MessageUser; effects: RoomEntryEffects }) {
  useLoaded(effects);
  // A missing image id counts as 0, which skips the resources and goes straight to the VIP rule.
  const imageId = user.userImageId ?? 0;
  if (imageId > 0) {
    const url = effects.headImage(imageId);
    // Until the resources load the head stays empty; once loaded and none matches, the VIP rule applies.
    if (url === undefined) return null;
    if (url !== null) {
      return (
        <NetworkImageView
          url={url}
          width={100}
          height={100}
          fit="cover"
          imageCacheName={materialsImageCache}
        />
      );
    }
  }
  const asset = welcomeHeadAsset(user.vipLevel ?? 0);
  return asset === undefined ? null : <IconImage path={asset} size={100} />;
}

function Pill({
  user,
  effects,
  children,
}: {
  user: MessageUser;
  effects: RoomEntryEffects;
  children: ReactNode;
}) {
  useLoaded(effects);
  const vipLevel = user.vipLevel ?? 0;
  const box = { minWidth: points(pillWidth), height: points(pillHeight) };
  const content = <div className="welcome-banner__content">{children}</div>;
  // Guardian status is tested first, so a guardian with a VIP level gets the guardian background
  // and no material lookup takes place.
  if (user.guardian.type > 0) {
    return (
      <StretchImage
        path={guardianTailAsset}
        centreSlice={tailSlice}
        minHeight={pillHeight}
        minWidth={pillWidth}
        className="welcome-banner__pill"
        style={box}
      >
        {content}
      </StretchImage>
    );
  }
  // Undefined covers two cases that look alike: no VIP level, and resources still loading. Both
  // end in the plain pill below.
  const tail = vipLevel > 0 ? effects.tailImage(vipLevel) : undefined;
  // Only null, a finished load without material for this level, brings in the bundled background.
  // Testing for undefined too would flash it while loading and would give it to users without a
  // VIP level.
  if (tail === null) {
    return (
      <StretchImage
        path={welcomeTailAsset(vipLevel)}
        centreSlice={tailSlice}
        minHeight={pillHeight}
        minWidth={pillWidth}
        className="welcome-banner__pill"
        style={box}
      >
        {content}
      </StretchImage>
    );
  }
  // The material lies in its own element beside the content, so the text is drawn even before the
  // picture arrives.
  return (
    <div className="welcome-banner__pill" style={box}>
      {tail !== undefined && (
        <span className="welcome-banner__tail">
          <NetworkImageView
            url={tail}
            width={pillWidth}
            height={pillHeight}
            fit="fill"
            centreSlice={tailSlice}
            centreSliceScale={2}
            imageCacheName={materialsImageCache}
          />
        </span>
      )}
      {content}
    </div>
  );
}

/** One welcome banner: the head picture, then the pill with the badges, the name and the entry phrase. */
export function WelcomeBannerView({ user, effects }: { user: MessageUser; effects: RoomEntryEffects }) {
  const info = useUserInfo(user);
  // Stealth has to be exactly true; a missing flag shows the user normally. The same value goes to
  // the badges and the nickname so that both hide together.
  const hidden = user.liveStealth === true;
  return (
    <div className="welcome-banner" data-name={user.name}>
      <div className="welcome-banner__head">
        <Head user={user} effects={effects} />
      </div>
      <Pill user={user} effects={effects}>
        <UserBadgesView user={info} hidden={hidden} onlyKinds={badgeKinds} />
        <UserNicknameView user={info} hidden={hidden} className="welcome-banner__nickname" />
        <span className="welcome-banner__phrase">{buildJoinText(user)}</span>
      </Pill>
    </div>
  );
}
