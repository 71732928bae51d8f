import { BehaviorSubject } from "rxjs";
import type { FloatingWindow, FloatingWindowRequest } from "../floating-window";

/** The video that plays with sound: the room on screen. */
export function playingVideoOf(document: Document): HTMLVideoElement | null {
  for (const video of document.querySelectorAll("video")) {
    if (!video.paused && !video.muted && video.volume > 0) return video;
  }
  return null;
}

/**
 * The floating window over the browser's picture-in-picture: where the browser has it switched on,
 * the playing video is asked into picture-in-picture when the page goes to the background. A
 * browser may refuse that without a user gesture; the refusal is only swallowed.
 */
export class BrowserFloatingWindow implements FloatingWindow {
  private autoEnabled = false;
  private readonly shown: BehaviorSubject<boolean>;
  readonly showing;

  constructor(
    private readonly document: Document,
    private readonly playingVideo: () => HTMLVideoElement | null = () => playingVideoOf(document),
  ) {
    this.shown = new BehaviorSubject(document.pictureInPictureElement != null);
    this.showing = this.shown.asObservable();
    // The events are fired at the video; capturing them here sees every video of the page.
    const follow = () => this.shown.next(this.document.pictureInPictureElement != null);
    document.addEventListener("enterpictureinpicture", follow, { capture: true });
    document.addEventListener("leavepictureinpicture", follow, { capture: true });
    document.addEventListener("visibilitychange", () => this.onVisibilityChange());
  }

  private get supported(): boolean {
    return this.document.pictureInPictureEnabled === true;
  }

  async enablePip(request: FloatingWindowRequest): Promise<unknown> {
    if (!this.supported) return false;
    this.autoEnabled = request.autoEnable;
    return true;
  }

  async cancelAutoEnable(): Promise<void> {
    this.autoEnabled = false;
  }

  private onVisibilityChange(): void {
    if (!this.autoEnabled || this.document.visibilityState !== "hidden") return;
    if (this.document.pictureInPictureElement != null) return;
    const video = this.playingVideo();
    if (video === null || video.disablePictureInPicture) return;
    video.requestPictureInPicture().catch(() => {});
  }
}
