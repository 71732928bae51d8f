/**
 * The views one video element is shown in. The latest attached holds the picture; when it lets go,
 * the element goes back to the latest view still attached, so a page that peeked in during a swipe
 * and went away does not take the picture from the page on screen.
 */
export class VideoViewStack {
  /** Oldest first. */
  private readonly views: { readonly container: HTMLElement }[] = [];

  attach(video: HTMLVideoElement, container: HTMLElement): () => void {
    const entry = { container };
    this.views.push(entry);
    container.append(video);
    return () => {
      const index = this.views.indexOf(entry);
      if (index < 0) return;
      this.views.splice(index, 1);
      if (video.parentElement !== container) return;
      const latest = this.views.at(-1);
      if (latest) latest.container.append(video);
      else video.remove();
    };
  }

  clear(): void {
    this.views.length = 0;
  }
}
