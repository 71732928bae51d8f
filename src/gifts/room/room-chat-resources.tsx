/*
 * Serves gift pictures and comment background looks to the room chat from the effect resource
 * store, and draws the corner decorations. Lookups read the store at the moment of the call, so
 * subscribe and getSnapshot are what tell the chat to ask again after a load. A look names its
 * decorations as icon or animation, and the decoration view picks a network image or a movie
 * player by that kind. A movie is acquired from the store for one mounted decoration and released
 * when it goes away or its URL changes.
 */
import { useEffect, useState } from "react";
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { useStore } from "../../core/reactive/store-scope";
import { materialsImageCache } from "../../core/ui/image-caches";
import { points } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import {
  type ChatDecoration,
  type ChatDecorationViewProps,
  type CommentBackgroundLook,
  RoomChatResources,
} from "../../live-room/chat-list/room-chat-resources";
import type { CommentBackgroundResource } from "../app-resources";
import { EffectResourceStore } from "../effect-resource-store";
import { SvgaView } from "../SvgaPlayerView";
import { SuperAnimationSource } from "../super-animation";
import { SvgaPlayerController } from "../svga-player-controller";
import { SvgaCanvasRenderer } from "../svga-web-player";
import "./room-chat-resources.css";

/**
 * Narrowed to the members used here, so a plain object can serve as the store.
 */
type ResourceSource = Pick<EffectResourceStore, "appResources" | "subscribe" | "getSnapshot">;

/**
 * Without an animation the icon is tried, and an empty icon text counts as no decoration.
 */
function decorationOf(
  animationUrl: string | undefined,
  icon: string | undefined,
): ChatDecoration | undefined {
  if (animationUrl !== undefined) return { kind: "animation", url: animationUrl };
  if (icon !== undefined && icon !== "") return { kind: "icon", url: icon };
  return undefined;
}

/** A background resource as the chat draws it: the animation file wins over the icon on each corner. */
export function commentBackgroundLook(resource: CommentBackgroundResource): CommentBackgroundLook {
  return {
    image: resource.commentBackgroundImage === "" ? undefined : resource.commentBackgroundImage,
    top: decorationOf(resource.topSource?.url, resource.topIcon),
    bottom: decorationOf(resource.bottomSource?.url, resource.bottomIcon),
  };
}

/** The room chat's resources out of the app-wide effect resource store. */
export class EffectRoomChatResources extends RoomChatResources {
  constructor(private readonly store: ResourceSource) {
    super();
  }

  /**
   * Arrow properties keep `this` bound when subscribe and getSnapshot are passed around as bare
   * functions.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): object | null => this.store.getSnapshot();

  giftPicture(giftId: number): string | undefined {
    // Gives undefined both before the resources load and for an unknown id; callers cannot tell
    // the two apart here.
    return this.store.appResources?.giftById(giftId)?.pic;
  }

  commentBackground(id: number): CommentBackgroundLook | undefined {
    const resource = this.store.appResources?.commentBackgroundById(id);
    return resource === undefined ? undefined : commentBackgroundLook(resource);
  }

  /**
   * Hands the component over as a member, so the chat can draw decorations without importing the
   * gift code.
   */
  readonly DecorationView = ChatDecorationView;
}

function ChatDecorationView({ decoration, height }: ChatDecorationViewProps) {
  return decoration.kind === "icon" ? (
    <NetworkImageView
      url={decoration.url}
      height={height}
      fit="fitHeight"
      imageCacheName={materialsImageCache}
    />
  ) : (
    <DecorationMovie url={decoration.url} height={height} />
  );
}

/**
 * Renderer and movie are kept in one state value, so the canvas and the proportions used for its
 * size belong to the same movie.
 */
interface PlayingMovie {
  readonly renderer: SvgaCanvasRenderer;
  readonly movie: SvgaMovie;
}

/** One decoration movie on a player of its own, scaled to the height with the movie's proportions. */
function DecorationMovie({ url, height }: { url: string; height: number }) {
  const store = useStore(EffectResourceStore);
  const [playing, setPlaying] = useState<PlayingMovie | null>(null);
  useEffect(() => {
    // A fresh object for each run of the effect, pairing this run's acquire with its own release.
    const owner = {};
    const renderer = new SvgaCanvasRenderer();
    const controller = new SvgaPlayerController(renderer, { playOnSet: true });
    let shown = true;
    // Promise.resolve accepts a movie at hand as well as a pending one. A failed or null load sets
    // no state, so it brings no decoration and no error into the chat.
    Promise.resolve(store.acquire(owner, SuperAnimationSource.fromUrl(url))).then(
      (movie) => {
        // A load may finish after the cleanup below; without this check it would set a movie on a
        // disposed controller.
        if (!shown || movie === null) return;
        controller.setMovie(movie);
        setPlaying({ renderer, movie });
      },
      () => {},
    );
    return () => {
      shown = false;
      controller.dispose();
      store.release(owner);
    };
  }, [store, url]);
  // The movie is set before the canvas exists; its endless run starts once the canvas is attached.
  useEffect(() => {
    // The rejection is swallowed so that a run that fails does not surface as an unhandled promise
    // error.
    playing?.renderer.run({ repeat: true }).catch(() => {});
  }, [playing]);
  // Written as a negated comparison so that NaN is refused along with zero and negative heights,
  // which would spoil the division below.
  if (playing === null || !(playing.movie.height > 0)) return null;
  // A movie of 300 by 100 shown at height 20 becomes 20 * 300 / 100 = 60 points wide.
  const width = (height * playing.movie.width) / playing.movie.height;
  return (
    <span className="room-chat-decoration" style={{ width: points(width), height: points(height) }}>
      <SvgaView renderer={playing.renderer} className="room-chat-decoration__canvas" />
    </span>
  );
}
