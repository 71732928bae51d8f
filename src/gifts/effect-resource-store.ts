import { type AppResourcesHolder, appResourcesLoad } from "../core/stores/app-config-store";
import type { ConfigSession, ConfigurationLoad } from "../core/stores/configuration-load";
import type { AppResources } from "./app-resources";
import type { SuperAnimationResource } from "./super-animation";

/** A decoded animation the effect views share; freed when its last user lets go. */
export interface DecodedAnimation {
  dispose(): void;
}

/**
 * The app-wide resource configuration: loaded at every sign-in with the configuration's attempt rule,
 * kept across sign-out. It also keeps the decoded animations that several views show at once.
 */
export class EffectResourceStore implements AppResourcesHolder<AppResources> {
  private readonly load: ConfigurationLoad<AppResources>;
  private readonly decoded = new Map<string, DecodedAnimation>();
  private readonly usersByKey = new Map<string, Set<object>>();
  private readonly keysByOwner = new Map<object, Set<string>>();

  constructor(session: ConfigSession, fetch: () => Promise<AppResources>) {
    this.load = appResourcesLoad(session, fetch);
  }

  /** None until loaded. */
  get appResources(): AppResources | null {
    return this.load.value;
  }

  get attemptsLeft(): number {
    return this.load.attemptsLeft;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.load.subscribe(listener);

  readonly getSnapshot = (): AppResources | null => this.load.value;

  /** The resources at once when loaded, else a pending result that fails with "无法获取资源". */
  get resources(): AppResources | Promise<AppResources> {
    return this.load.waitForValue();
  }

  /** The animation of the user image with that id; none before the resources have loaded. */
  userImageUrl(id: number): SuperAnimationResource | undefined {
    return this.load.value?.userImages.find((image) => image.id === id)?.animation;
  }

  /** The view lets go of every animation it used; one nobody uses any more is freed. */
  release(owner: object): void {
    const keys = this.keysByOwner.get(owner);
    if (keys === undefined) return;
    this.keysByOwner.delete(owner);
    for (const key of keys) {
      const users = this.usersByKey.get(key);
      users?.delete(owner);
      if (users !== undefined && users.size > 0) continue;
      this.usersByKey.delete(key);
      this.decoded.get(key)?.dispose();
      this.decoded.delete(key);
    }
  }

  /** Stops the load, a pending retry included, and frees every decoded animation. */
  dispose(): void {
    this.load.dispose();
    for (const animation of this.decoded.values()) animation.dispose();
    this.decoded.clear();
    this.usersByKey.clear();
    this.keysByOwner.clear();
  }
}
