import { type ReactNode, useLayoutEffect, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { popPage, pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { ApiClient } from "../../core/net/api-client";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { backIcon } from "../../core/ui/CloudAssetImages";
import { cappedScreenWidth, useScreenMetrics } from "../../core/ui/sizing";
import { WebPageServices } from "../../home/web/web-page-services";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { CurrentUserProvider } from "../current-user-provider";
import { ProfileCertifications } from "./ProfileCertifications";
import { ProfileCoverWall } from "./ProfileCoverWall";
import { ProfileHeaderInfo } from "./ProfileHeaderInfo";
import { ProfileHeaderTitle } from "./ProfileHeaderTitle";
import { ProfileLiveButton } from "./ProfileLiveButton";
import { ProfileActions } from "./profile-actions";
import {
  headerTitleOpacity,
  profileExpandedHeight,
  profileToolbarHeight,
  titleShownOffset,
} from "./profile-header-state";
import { OwnProfileNotifier, ProfileNotifierBase, UserProfileNotifier } from "./profile-notifiers";
import { requestProfileDetail } from "./profile-requests";
import type { UserProfileDetail } from "./user-profile-detail";
import "./ProfilePages.css";

/** The header is laid out on the 375-point design width; its square is the whole width. */
const designWidth = 375;

/** The page's toolbar backdrop darkens with the title, so the collapsed bar reads over the covers. */
function ToolbarBackdrop({
  scrollOffset,
  shownOffset,
}: {
  scrollOffset: ValueNotifier<number>;
  shownOffset: number;
}) {
  const offset = useSnapshot(scrollOffset);
  return (
    <div
      className="profile-page__toolbar-backdrop"
      style={{ opacity: headerTitleOpacity(offset, shownOffset) }}
    />
  );
}

/** The collapsing header of both profile pages, over an empty body. */
function ProfileLayout({ liveButton }: { liveButton: ReactNode }) {
  const screen = useScreenMetrics();
  const pixelsPerPoint = screen.width > 0 ? cappedScreenWidth(screen) / designWidth : 1;
  // Not disposed: its listeners are the title's and the backdrop's, which unsubscribe themselves.
  const [scrollOffset] = useState(() => new ValueNotifier(0));
  const shownOffset = titleShownOffset(profileExpandedHeight(designWidth), screen.topInset / pixelsPerPoint);
  return (
    <div
      className="profile-page"
      onScroll={(event) => {
        scrollOffset.value = event.currentTarget.scrollTop / pixelsPerPoint;
      }}
    >
      <div
        className="profile-page__toolbar"
        style={{ height: `calc(${profileToolbarHeight} * var(--pt) + env(safe-area-inset-top, 0px))` }}
      >
        <ToolbarBackdrop scrollOffset={scrollOffset} shownOffset={shownOffset} />
        <button type="button" className="profile-page__back" aria-label="返回" onClick={() => popPage()}>
          {backIcon("#ffffff", 18)}
        </button>
        <div className="profile-page__title">
          <ProfileHeaderTitle scrollOffset={scrollOffset} shownOffset={shownOffset} />
        </div>
      </div>
      <div className="profile-page__header">
        <div className="profile-page__square">
          <ProfileCoverWall />
          <ProfileHeaderInfo />
          {liveButton}
        </div>
        <div className="profile-page__certifications">
          <ProfileCertifications />
        </div>
      </div>
      <div className="profile-page__body" />
    </div>
  );
}

/** Gives the header pieces the page's profile and its actions, and releases the profile with the page. */
function ProfileScope({
  makeNotifier,
  children,
}: {
  makeNotifier: () => ProfileNotifierBase;
  children: ReactNode;
}) {
  const parent = useStoreRegistry();
  const page = useAppPage();
  const { clipboard } = useStore(WebPageServices);
  const catalog = useStore(LiveCatalogStore);
  const [registry, setRegistry] = useState<StoreRegistry | null>(null);
  // Made once per opening: the notifier loads at its creation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: makeNotifier is read at the opening only
  useLayoutEffect(() => {
    const actions = new ProfileActions({
      page,
      toast: (message) => showToast(page, message),
      clipboard,
      catalog,
      openLiveRoom: (vid) => void pushPage(Pages.liveWatch, { arguments: { vid, entrance: 0 } }),
    });
    const made = new StoreRegistry(parent)
      .provide(ProfileNotifierBase, makeNotifier(), (notifier) => notifier.dispose())
      .provide(ProfileActions, actions);
    setRegistry(made);
    return () => made.dispose();
  }, [parent, page, clipboard, catalog]);
  if (registry === null) return null;
  return <StoreScope registry={registry}>{children}</StoreScope>;
}

export interface UserProfileViewProps {
  readonly name: string;
  readonly preloadedInfo?: UserInfo;
  readonly requestDetail: (name: string) => Promise<UserProfileDetail>;
}

/** Another user's profile; tests hand in their own request. */
export function UserProfileView({ name, preloadedInfo, requestDetail }: UserProfileViewProps) {
  const cache = useStore(UserInfoCache);
  return (
    <ProfileScope
      makeNotifier={() => new UserProfileNotifier(name, preloadedInfo ?? cache.get(name), requestDetail)}
    >
      <ProfileLayout liveButton={<ProfileLiveButton />} />
    </ProfileScope>
  );
}

/** The page of userProfile: another user's profile, the preloaded user first. */
export function UserProfilePage({ args }: PageViewProps<{ name: string; preloadedInfo?: UserInfo }>) {
  const client = useStore(ApiClient);
  const [requestDetail] = useState(() => (name: string) => requestProfileDetail(client, name));
  return (
    <UserProfileView name={args.name} preloadedInfo={args.preloadedInfo} requestDetail={requestDetail} />
  );
}

/** The page of heroProfile: the signed-in user's own profile as it was stored when the page opened. */
export function HeroProfilePage() {
  const users = useStore(CurrentUserProvider);
  return (
    <ProfileScope makeNotifier={() => new OwnProfileNotifier(users)}>
      <ProfileLayout liveButton={null} />
    </ProfileScope>
  );
}
