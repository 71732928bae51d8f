import type { Observable, Subscription } from "rxjs";
import { type UserInfo, userInfoFromData } from "../../core/models/user-info";
import { addQueryParameters } from "../../core/navigation/navigation";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { GeneralConfig } from "../../core/stores/general-config";
import { isMessageUser, type MessageUser, sameMessageUser } from "../../live-room/message-user";
import { UserBadgeType } from "../profile/badge-images";

export const missingConfigText = "还未获取配置信息";

/** The user a card is opened for: a profile, or a user as a room message names it. */
export type CardUser = UserInfo | MessageUser;

/** Whether the card shows the user hidden: a room user by its live stealth, a profile by either stealth. */
export function cardUserHidden(user: CardUser): boolean {
  if (isMessageUser(user)) return user.liveStealth ?? false;
  return user.liveStealth ?? user.listStealth ?? false;
}

/** The profile the card's views draw. */
export function cardUserProfile(user: CardUser): UserInfo {
  return isMessageUser(user) ? userInfoFromData(user) : user;
}

/** Each kind of user by its own equality; a room user never equals a profile. */
export function sameCardUser(a: CardUser, b: CardUser): boolean {
  const aRoom = isMessageUser(a);
  const bRoom = isMessageUser(b);
  if (aRoom && bRoom) return sameMessageUser(a, b);
  if (aRoom || bRoom) return false;
  return (a as UserInfo).equals(b);
}

/** Where a tapped link goes: an address to open, or the configuration is missing. */
export type BadgeLink = { readonly kind: "open"; readonly url: string } | { readonly kind: "missing" };

function usable(url: string | undefined): string | null {
  return url === undefined || url === "" ? null : url;
}

/** The level page with the wealth tab chosen; missing without configuration or with an unreadable address. */
export function assetLevelLink(config: GeneralConfig | null): BadgeLink {
  const base = usable(config?.myLevelURL);
  if (base === null || !URL.canParse(base)) return { kind: "missing" };
  return { kind: "open", url: addQueryParameters(new URL(base), { tab: "asset" }).href };
}

/** The address a badge opens, from the general configuration; none for a kind that opens nothing. */
export function badgeLink(kind: UserBadgeType, config: GeneralConfig | null): BadgeLink | null {
  const open = (url: string | undefined): BadgeLink => {
    const found = usable(url);
    return found === null ? { kind: "missing" } : { kind: "open", url: found };
  };
  switch (kind) {
    case UserBadgeType.level:
      return open(config?.myLevelURL);
    case UserBadgeType.assetLevel:
      return assetLevelLink(config);
    case UserBadgeType.nobleLevel:
      return open(config?.nobleGetUrl);
    case UserBadgeType.vip:
      return open(config?.bvUrl);
    default:
      return null;
  }
}

export const cardFadeMs = 600;

export interface RoomUserCardSnapshot {
  /** The card's best-known user. */
  readonly shown: CardUser;
  /** Counts the restarts of the rows' fade; 0 is the fade at its end, as the card opens. */
  readonly fadeRun: number;
}

export interface RoomUserCardDeps {
  readonly cache: { get(name: string): UserInfo | undefined; watch(name: string): Observable<UserInfo> };
  readonly config: () => GeneralConfig | null;
  readonly onLink: (url: string) => void;
  readonly toast: (message: string) => void;
}

/**
 * The card's user: the cached profile or the one given at first, then every newer profile of that
 * user the cache reports while the card is open. A hidden user is never looked up.
 */
export class RoomUserCardState extends ChangeNotifier {
  private snapshot: RoomUserCardSnapshot;
  private subscription: Subscription | null = null;

  constructor(
    private readonly deps: RoomUserCardDeps,
    readonly user: CardUser,
    readonly hidden: boolean,
  ) {
    super();
    this.snapshot = { shown: deps.cache.get(user.name) ?? user, fadeRun: 0 };
  }

  readonly getSnapshot = (): RoomUserCardSnapshot => this.snapshot;

  /** Follows the user's profile; nothing for a hidden user. */
  start(): void {
    if (this.hidden || this.subscription !== null || this.isDisposed) return;
    this.subscription = this.deps.cache.watch(this.user.name).subscribe((value) => this.receive(value));
  }

  /**
   * A profile that differs from the shown one replaces it; the rows fade in again unless only the
   * followed flag moved, so a follow from the card does not flash the counts.
   */
  receive(value: UserInfo): void {
    const { shown, fadeRun } = this.snapshot;
    if (sameCardUser(shown, value)) return;
    const restart = value.followed === shown.followed;
    this.snapshot = { shown: value, fadeRun: restart ? fadeRun + 1 : fadeRun };
    this.notifyListeners();
  }

  openBadgeLink(kind: UserBadgeType): void {
    this.follow(badgeLink(kind, this.deps.config()));
  }

  openAssetLevelLink(): void {
    this.follow(assetLevelLink(this.deps.config()));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  private follow(link: BadgeLink | null): void {
    if (link === null) return;
    if (link.kind === "missing") this.deps.toast(missingConfigText);
    else this.deps.onLink(link.url);
  }
}
