/*
 * Turns a title id and a certification id into views that can be drawn at once, even while their
 * data is still loading. Both lookups take the same path: a matching id returns the stored entry,
 * while another id stores a fresh pending entry and starts a lookup that fills it immediately or
 * later through settle. A late answer counts only while its entry is still the stored one and the
 * row is mounted; it then raises the version and notifies listeners, which can ask for the view
 * again. Disposal ends all of this and gives back the shared movies.
 */
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { AppConfigStore } from "../../core/stores/app-config-store";
import type { CertModel, GeneralConfig } from "../../core/stores/general-config";
import type { EffectResourceStore } from "../../gifts/effect-resource-store";
import {
  type Eventually,
  findDecorationMaterial,
  type MaterialOwner,
  type MaterialPlayer,
  whenResourcesReady,
} from "./decoration-lookup";

/** Title badges are this high; a pending one keeps a 40-wide box. */
export const titleBadgeHeight = 20;

export type TitleView =
  | { readonly kind: "pending" }
  | { readonly kind: "none" }
  /** Failed: nothing, not even the placeholder box. */
  | { readonly kind: "failed" }
  | {
      readonly kind: "animation";
      readonly player: MaterialPlayer;
      /**
       * Follows the movie's proportions at the fixed height, and is 0 for a movie without height.
       */
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: "icon"; readonly url: string };

/**
 * The default case covers a negative id, an id missing from the configuration and a failed wait
 * alike.
 */
export type CertificationView =
  | { readonly kind: "pending" }
  | { readonly kind: "default" }
  | { readonly kind: "label"; readonly model: CertModel };

/** The builder's result on the general configuration: at once when loaded, else when it arrives. */
export function whenReady<T>(
  store: Pick<AppConfigStore, "waitForConfig">,
  builder: (config: GeneralConfig) => T,
): Eventually<T> {
  const config = store.waitForConfig();
  return config instanceof Promise ? config.then(builder) : builder(config);
}

/**
 * What a badge row keeps between builds: its title badge (looked up once per title id, its movie
 * shared through the resource store) and the certification model it waited for.
 */
export class UserBadgeRowState extends ChangeNotifier implements MaterialOwner {
  private mounted = true;
  /**
   * Made when the first movie is ready, and dropped on a change of title id or on disposal.
   */
  private player: MaterialPlayer | null = null;
  /**
   * Holds the last id only, so going back to an earlier one looks it up again. The object's
   * identity also tells a current answer from an outdated one.
   */
  private title: { id: number; view: TitleView } | null = null;
  private certification: { id: number; view: CertificationView } | null = null;
  /**
   * Counts late answers only; an immediate result is returned straight to the caller and needs no
   * notification.
   */
  private version = 0;

  constructor(
    private readonly effects: Pick<EffectResourceStore, "resources" | "acquire" | "release">,
    private readonly config: Pick<AppConfigStore, "waitForConfig">,
    private readonly makePlayer: () => MaterialPlayer,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  readonly getSnapshot = (): number => this.version;

  /** The title badge of the id; a new id drops the old badge and its player. */
  titleView(titleId: number): TitleView {
    if (this.title?.id === titleId) return this.title.view;
    if (this.player !== null) {
      this.player.controller.dispose();
      this.player = null;
    }
    // Stored before the lookup starts, so that repeated calls during the wait return this pending
    // view instead of starting another lookup.
    const entry: { id: number; view: TitleView } = { id: titleId, view: { kind: "pending" } };
    this.title = entry;
    const found = this.lookUpTitle(titleId);
    if (found instanceof Promise) {
      found.then(
        (view) =>
          this.settle(
            () => this.title === entry,
            () => {
              // A late answer of nothing keeps the placeholder box.
              entry.view = view.kind === "none" ? { kind: "pending" } : view;
            },
          ),
        () =>
          this.settle(
            () => this.title === entry,
            () => {
              entry.view = { kind: "failed" };
            },
          ),
      );
    } else {
      entry.view = found;
    }
    return entry.view;
  }

  /** The certification of a certId of 0 or more: its model's label, or the default picture. */
  certificationView(certId: number): CertificationView {
    if (certId < 0) return { kind: "default" };
    if (this.certification?.id === certId) return this.certification.view;
    const entry: { id: number; view: CertificationView } = { id: certId, view: { kind: "pending" } };
    this.certification = entry;
    const pick = (config: GeneralConfig): CertificationView => {
      const model = config.certModelList.find((candidate) => candidate.id === certId);
      return model === undefined ? { kind: "default" } : { kind: "label", model };
    };
    const found = whenReady(this.config, pick);
    if (found instanceof Promise) {
      const current = () => this.certification === entry;
      found.then(
        (view) =>
          this.settle(current, () => {
            entry.view = view;
          }),
        () =>
          this.settle(current, () => {
            entry.view = { kind: "default" };
          }),
      );
    } else {
      entry.view = found;
    }
    return entry.view;
  }

  /**
   * A second call does nothing. The flag drops first, so answers that arrive afterwards are
   * ignored by settle.
   */
  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.player?.controller.dispose();
    this.player = null;
    // The row itself is the key under which its movies were acquired, so the same object has to be
    // passed here.
    this.effects.release(this);
    super.dispose();
  }

  /**
   * A title with an animation source never falls back to its icon: without a movie the result is
   * none. The icon is used only when there is no source.
   */
  private lookUpTitle(titleId: number): Eventually<TitleView> {
    const found = whenResourcesReady(this.effects, (resources): Eventually<TitleView> => {
      const title = resources.titleById(titleId);
      if (title === undefined) return { kind: "none" };
      if (title.source !== undefined) {
        const made = findDecorationMaterial(this.effects, this, title.source, (movie): TitleView => {
          if (movie === null) return { kind: "none" };
          this.player ??= this.makePlayer();
          this.player.controller.setMovie(movie);
          // A 120 by 40 movie becomes 60 wide at height 20; the check avoids dividing by zero.
          const width = movie.height > 0 ? (movie.width / movie.height) * titleBadgeHeight : 0;
          return { kind: "animation", player: this.player, width, height: titleBadgeHeight };
        });
        return made instanceof Promise
          ? made.then((view) => view ?? { kind: "none" })
          : (made ?? { kind: "none" });
      }
      return title.icon === "" ? { kind: "none" } : { kind: "icon", url: title.icon };
    });
    return found instanceof Promise ? found.then((view) => view) : found;
  }

  /**
   * The change is applied before listeners are told, so a listener that reads the view again gets
   * the new one.
   */
  private settle(stillCurrent: () => boolean, apply: () => void): void {
    if (!this.mounted || !stillCurrent()) return;
    apply();
    this.version += 1;
    this.notifyListeners();
  }
}
