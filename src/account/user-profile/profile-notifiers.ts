import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { CurrentUserProvider } from "../current-user-provider";
import { UserProfileDetail } from "./user-profile-detail";

/** The profile a page shows; every header piece reads it and shows nothing while there is none. */
export abstract class ProfileNotifierBase extends ChangeNotifier {
  /** The own profile shows every cover of the wall, the user's pending and rejected ones too. */
  abstract readonly ownProfile: boolean;
  abstract get detail(): UserProfileDetail | null;

  readonly getSnapshot = (): UserProfileDetail | null => this.detail;
}

/** The cover URLs a profile shows: another user's approved covers only, the own profile's all of them. */
export function shownCoverUrls(detail: UserProfileDetail | null, ownProfile: boolean): string[] {
  if (detail === null) return [];
  return detail.coverWall.filter((item) => ownProfile || item.approved).map((item) => item.cover);
}

/**
 * Another user's profile: the preloaded user at once (without covers, certifications or live flag),
 * then the loaded detail in its place. It loads once, from its creation.
 */
export class UserProfileNotifier extends ProfileNotifierBase {
  readonly ownProfile = false;
  private current: UserProfileDetail | null;

  constructor(
    readonly userId: string,
    readonly preloadedUser: UserInfo | undefined,
    private readonly requestDetail: (name: string) => Promise<UserProfileDetail>,
  ) {
    super();
    this.current = preloadedUser === undefined ? null : new UserProfileDetail({ user: preloadedUser });
    // A failed load keeps what is shown; the page tells nothing of it.
    this.load().catch((error: unknown) => console.debug(`profile load failed: ${errorText(error)}`));
  }

  get detail(): UserProfileDetail | null {
    return this.current;
  }

  /** Loads the detail and shows it, unless the page has closed meanwhile; a failure reaches the caller. */
  async load(): Promise<void> {
    const detail = await this.requestDetail(this.userId);
    if (this.isDisposed) return;
    this.current = detail;
    this.notifyListeners();
  }
}

/**
 * The signed-in user's own profile, read once from the reply the stored user was read from: a
 * refresh of the user shows at the next opening. A page opened by its address before the user has
 * loaded reads the first user that is stored.
 */
export class OwnProfileNotifier extends ProfileNotifierBase {
  readonly ownProfile = true;
  private current: UserProfileDetail | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(readonly users: Pick<CurrentUserProvider, "user" | "subscribe">) {
    super();
    if (users.user !== null) {
      this.current = ownDetail(users.user.reply);
      return;
    }
    this.stopWaiting = users.subscribe(() => {
      const user = users.user;
      if (user === null) return;
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.current = ownDetail(user.reply);
      this.notifyListeners();
    });
  }

  get detail(): UserProfileDetail | null {
    return this.current;
  }

  override dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    super.dispose();
  }
}

function ownDetail(reply: unknown): UserProfileDetail | null {
  try {
    return UserProfileDetail.fromJson(reply);
  } catch (error) {
    // The reply read as the user already, so only an odd flag gets here; the header then stays empty.
    console.debug(`own profile unreadable: ${errorText(error)}`);
    return null;
  }
}
