import { ChangeNotifier } from "../../core/reactive/change-notifier";

/** A boolean the icon follows: the voice player's playing flag. */
export interface PlayingFlag {
  readonly value: boolean;
  subscribe(listener: () => void): () => void;
}

export const voiceFrameIntervalMs = 300;

/** The frame with every mark shown: the still icon, and where the animation starts. */
export const fullFrame = 2;

/**
 * The frames of the playing icon: while the flag is on, 0 (dot alone), 1 (and the small mark), 2
 * (and both marks) every 300 ms, over and over; while it is off, the full icon.
 */
export class VoicePlayingIconState extends ChangeNotifier {
  private frame = fullFrame;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly playing: PlayingFlag) {
    super();
    this.stopListening = playing.subscribe(() => this.apply());
    this.apply();
  }

  readonly getSnapshot = (): number => this.frame;

  private apply(): void {
    if (this.playing.value) {
      if (this.timer !== null) return;
      this.timer = setInterval(() => {
        this.frame = (this.frame + 1) % 3;
        this.notifyListeners();
      }, voiceFrameIntervalMs);
      return;
    }
    this.cancelTimer();
    this.frame = fullFrame;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopListening();
    this.cancelTimer();
    super.dispose();
  }
}
