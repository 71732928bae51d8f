import type { Subscription } from "rxjs";
import { LiveStreamScene } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LivePlayInfo } from "../live-models";
import type { LivePlayer } from "../live-player";
import { type FineTuneTransform, identityFineTune } from "./video-layout";

/** A rectangle on the stream's canvas, in canvas pixels. */
export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the anchors' pictures sit on the stream's canvas: one anchor, or two side by side in a PK. */
export interface StreamLayout {
  readonly scene: LiveStreamScene;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly own: CanvasRect;
  /** The other anchor's picture, in a PK only. */
  readonly other: CanvasRect | null;
}

export const canvasWidth = 720;
export const canvasHeight = 1280;

/** A room of one anchor: the own picture is the whole canvas. */
export const singleStreamLayout: StreamLayout = {
  scene: LiveStreamScene.live,
  canvasWidth,
  canvasHeight,
  own: { left: 0, top: 0, right: canvasWidth, bottom: canvasHeight },
  other: null,
};

/** Both anchors of a PK battle merged into one stream, each in a half of the canvas's middle band. */
export const pkMergedLayout: StreamLayout = {
  scene: LiveStreamScene.pk,
  canvasWidth,
  canvasHeight,
  own: { left: 0, top: 256, right: 360, bottom: 726 },
  other: { left: 360, top: 256, right: 720, bottom: 726 },
};

function sameRect(a: CanvasRect | null, b: CanvasRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Two layouts place the pictures alike: same scene and rectangles; the canvas size doesn't count. */
export function sameStreamLayout(a: StreamLayout, b: StreamLayout): boolean {
  return a.scene === b.scene && sameRect(a.own, b.own) && sameRect(a.other, b.other);
}

/** The stage's layout: setting one that places the pictures alike tells nobody. */
export class StreamLayoutNotifier extends ValueNotifier<StreamLayout> {
  override get value(): StreamLayout {
    return super.value;
  }

  override set value(next: StreamLayout) {
    if (sameStreamLayout(next, super.value)) return;
    super.value = next;
  }
}

/** Space kept free around the video, in points. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * The video of one stage as the room's features see it: the stream's layout, the space around the
 * video, the picture fine-tune and the PK backgrounds. Made by the stage with its player and given to
 * the room content by type.
 */
export class LiveStageVideoModel {
  readonly layout = new StreamLayoutNotifier(singleStreamLayout);
  /** Whether the picture may be fine-tuned; a horizontal stream may not. */
  readonly adjustable: ValueNotifier<boolean>;
  readonly padding = new ValueNotifier<EdgeInsets>(zeroInsets);
  /** The picture fine-tune mode, turned on by the room options. */
  readonly fineTune = new ValueNotifier<boolean>(false);
  /** The pan and zoom of the fine-tune mode. */
  readonly transform = new ValueNotifier<FineTuneTransform>(identityFineTune);
  readonly pkBossBackground = new ValueNotifier<boolean>(false);
  private currentGameHeight = 0;
  // While a PK layout is on, the game height leaves the padding alone.
  private inPkLayout = false;
  private readonly eventsSubscription: Subscription;
  private closed = false;

  constructor(
    readonly playInfo: LivePlayInfo,
    readonly player: LivePlayer,
  ) {
    this.adjustable = new ValueNotifier(!playInfo.horizontal);
    this.eventsSubscription = player.events.subscribe(() => {});
  }

  get gameHeight(): number {
    return this.currentGameHeight;
  }

  get pkLayout(): boolean {
    return this.inPkLayout;
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** The zoom back to none and the fine-tune mode off. */
  resetTransform(): void {
    if (this.closed) return;
    this.transform.value = identityFineTune;
    this.fineTune.value = false;
  }

  startVideoAdjust(): void {
    if (this.closed) return;
    this.fineTune.value = true;
  }

  /** The fine-tune mode off; the zoom stays as the user left it. */
  endVideoAdjust(): void {
    if (this.closed) return;
    this.fineTune.value = false;
  }

  /** The game layout closed: nothing kept free below the video, and the zoom reset. */
  leaveGame(): void {
    if (this.closed) return;
    this.currentGameHeight = 0;
    this.setPadding({ ...this.padding.value, bottom: 0 });
    this.resetTransform();
  }

  setGameHeight(height: number): void {
    if (this.closed) return;
    this.currentGameHeight = height;
    if (!this.inPkLayout) this.setPadding({ ...this.padding.value, bottom: height });
  }

  /** The boss battle's picture: its background on and the video inside the given insets. */
  setBossLayout(insets: EdgeInsets): void {
    if (this.closed) return;
    this.pkBossBackground.value = true;
    this.inPkLayout = true;
    this.setPadding(insets);
  }

  /** Back from the boss battle: only the game height stays free, at the bottom. */
  clearBossLayout(): void {
    if (this.closed) return;
    this.pkBossBackground.value = false;
    this.inPkLayout = false;
    this.setPadding({ ...this.padding.value, left: 0, top: 0, right: 0, bottom: this.currentGameHeight });
  }

  /** Both anchors merged side by side; the picture can't be fine-tuned while they are. */
  enterPkLayout(): void {
    if (this.closed) return;
    this.layout.value = pkMergedLayout;
    this.adjustable.value = false;
    this.inPkLayout = true;
    this.setPadding({ ...this.padding.value, bottom: 0 });
    this.resetTransform();
  }

  /** One anchor again; the game height (if any) pads the bottom once more. */
  enterLiveLayout(): void {
    if (this.closed) return;
    this.layout.value = singleStreamLayout;
    this.adjustable.value = !this.playInfo.horizontal;
    this.inPkLayout = false;
    this.setPadding({ ...this.padding.value, bottom: this.currentGameHeight });
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.eventsSubscription.unsubscribe();
    this.layout.dispose();
    this.adjustable.dispose();
    this.padding.dispose();
    this.fineTune.dispose();
    this.transform.dispose();
    this.pkBossBackground.dispose();
  }

  private setPadding(next: EdgeInsets): void {
    if (!sameInsets(next, this.padding.value)) this.padding.value = next;
  }
}
