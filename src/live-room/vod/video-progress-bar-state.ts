import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { formatPlaybackTime } from "../../core/ui/number-formats";
import type { PlayerProgressSource } from "./player-progress-source";

export interface PositionLabelSnapshot {
  readonly opacity: 0 | 1;
  readonly positionText: string;
  readonly durationText: string;
}

/** The "position / duration" line over the seek bar, shown while the viewer drags. */
export class PlayerPositionLabelState extends ChangeNotifier {
  private snapshot: PositionLabelSnapshot = { opacity: 0, positionText: "", durationText: "" };

  readonly getSnapshot = (): PositionLabelSnapshot => this.snapshot;

  /** Both in seconds. */
  show(position: number, duration: number): void {
    this.snapshot = {
      opacity: 1,
      positionText: formatPlaybackTime(position * 1000),
      durationText: formatPlaybackTime(duration * 1000),
    };
    this.notifyListeners();
  }

  hide(): void {
    this.snapshot = { ...this.snapshot, opacity: 0 };
    this.notifyListeners();
  }
}

export interface VideoProgressBarSnapshot {
  /** Whole seconds. */
  readonly position: number;
  readonly duration: number;
  /** Seconds, while dragging. */
  readonly dragValue: number;
  readonly dragging: boolean;
}

export interface SeekHandlers {
  /** The position (seconds) the drag started from. */
  readonly onSeekStart: (position: number) => void;
  /** The position (seconds) the thumb was dropped at. */
  readonly onSeekEnd: (position: number) => void;
}

function wholeSeconds(micros: number): number {
  return Math.max(Math.trunc(micros / 1_000_000), 0);
}

/**
 * The seek bar's state: the player's position and duration in whole seconds, and the drag. While the
 * viewer drags, the thumb follows the finger and the label shows where it is; the player seeks on drop.
 */
export class VideoProgressBarState extends ChangeNotifier {
  readonly label = new PlayerPositionLabelState();
  private snapshot: VideoProgressBarSnapshot = { position: 0, duration: 0, dragValue: 0, dragging: false };
  private source: PlayerProgressSource | null = null;
  private removeListener: (() => void) | null = null;

  constructor(private handlers: SeekHandlers) {
    super();
  }

  readonly getSnapshot = (): VideoProgressBarSnapshot => this.snapshot;

  /** Listens to this player instead of the previous one. */
  attach(source: PlayerProgressSource, handlers: SeekHandlers): void {
    this.detach();
    this.source = source;
    this.handlers = handlers;
    this.removeListener = source.addListener(this.onPositionChanged);
  }

  detach(): void {
    this.removeListener?.();
    this.removeListener = null;
    this.source = null;
  }

  readonly onPositionChanged = (): void => {
    const source = this.source;
    if (source === null) return;
    const position = wholeSeconds(source.positionMicros);
    const duration = wholeSeconds(source.durationMicros);
    // A player that does not know its length yet is asked again on every notification.
    if (position === this.snapshot.position && duration === this.snapshot.duration && duration > 0) return;
    this.update({ position, duration });
  };

  /** The thumb's place: the drag while dragging, else the player's position, never past the end. */
  get sliderValue(): number {
    const { dragging, dragValue, position, duration } = this.snapshot;
    return Math.min(dragging ? dragValue : position, duration);
  }

  get sliderMax(): number {
    return Math.max(this.snapshot.duration, 0);
  }

  onSeekStart(value: number): void {
    this.update({ dragValue: value, dragging: true });
    this.label.show(Math.trunc(value), this.snapshot.duration);
    this.handlers.onSeekStart(value);
  }

  onSeekMove(value: number): void {
    this.label.show(Math.trunc(value), this.snapshot.duration);
    this.update({ dragValue: value });
  }

  async onSeekEnd(value: number): Promise<void> {
    this.label.show(Math.trunc(value), this.snapshot.duration);
    this.handlers.onSeekEnd(value);
    try {
      await this.source?.seekTo(value);
    } catch {
      // The next position notification shows where the player really is.
    }
    this.update({ dragging: false });
    this.label.hide();
  }

  override dispose(): void {
    this.detach();
    this.label.dispose();
    super.dispose();
  }

  private update(change: Partial<VideoProgressBarSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
