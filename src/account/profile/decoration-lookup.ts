import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import type { AppResources } from "../../gifts/app-resources";
import type { DecorationMaterial } from "../../gifts/decoration-material";
import type { EffectResourceStore } from "../../gifts/effect-resource-store";
import type { SuperAnimationSource } from "../../gifts/super-animation";
import type { SvgaPlayerController } from "../../gifts/svga-player-controller";
import type { SvgaCanvasRenderer } from "../../gifts/svga-web-player";
import type { BadgeImage } from "./badge-images";

/** A result now, or later. */
export type Eventually<T> = T | Promise<T>;

/** One SVGA player of a view: the controller sets movies, the renderer draws them on the view's canvas. */
export interface MaterialPlayer {
  readonly controller: SvgaPlayerController;
  readonly renderer: SvgaCanvasRenderer;
}

/** A decoration that knows its own size in points. */
export type SizedDecoration =
  | {
      readonly kind: "animation";
      readonly player: MaterialPlayer;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: "network"; readonly url: string; readonly width: number; readonly height: number }
  | { readonly kind: "asset"; readonly image: BadgeImage };

export function decorationSize(decoration: SizedDecoration): { width: number; height: number } {
  return decoration.kind === "asset"
    ? { width: decoration.image.width, height: decoration.image.height }
    : { width: decoration.width, height: decoration.height };
}

/** The view that uses shared movies: the key of its uses, and whether it is still shown. */
export interface MaterialOwner {
  readonly isMounted: boolean;
}

export type MaterialStore = Pick<EffectResourceStore, "resources" | "acquire">;

/** The builder's result on the resources: at once when loaded, else when they arrive. */
export function whenResourcesReady<T>(
  store: Pick<EffectResourceStore, "resources">,
  builder: (resources: AppResources) => T,
): Eventually<T> {
  const resources = store.resources;
  return resources instanceof Promise ? resources.then(builder) : builder(resources);
}

/** The builder's result on the source's shared movie, at once when it is decoded; none once the owner is gone. */
export function findDecorationMaterial<T>(
  store: Pick<EffectResourceStore, "acquire">,
  owner: MaterialOwner,
  source: SuperAnimationSource,
  builder: (movie: SvgaMovie | null) => T,
): Eventually<T | null> {
  if (!owner.isMounted) return null;
  const movie = store.acquire(owner, source);
  if (!(movie instanceof Promise)) return builder(movie);
  return movie.then((loaded) => (owner.isMounted ? builder(loaded) : null));
}

/** The view of the first material that passes the test: its animation on the player, or its still picture. */
export function decorationMaterialView(
  store: MaterialStore,
  owner: MaterialOwner,
  test: (material: DecorationMaterial) => boolean,
  player: () => MaterialPlayer,
): Eventually<SizedDecoration | null> {
  const found = whenResourcesReady(store, (resources): Eventually<SizedDecoration | null> => {
    const material = resources.decorations.find(test);
    if (material === undefined) return null;
    if (material.animation !== undefined) {
      if (!owner.isMounted) return null;
      return findDecorationMaterial(store, owner, material.animation, (movie) => {
        if (movie === null) return null;
        const shown = player();
        shown.controller.setMovie(movie);
        return { kind: "animation", player: shown, width: movie.width, height: movie.height } as const;
      });
    }
    const still = material.stillImage;
    return still === undefined ? null : { kind: "network", ...still };
  });
  // A pending lookup whose movie is pending too settles once both are there.
  return found instanceof Promise ? found.then((value) => value) : found;
}
