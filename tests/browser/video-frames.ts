/*
 * Lets a browser test wait until a video is really showing pictures, by polling for the element
 * inside the page and then asking it for a frame callback.
 */
import type { Page } from "playwright-core";

/** Waits until a video inside the selector (which may appear later) has presented a frame. */
export function videoPresentsFrame(page: Page, selector: string, timeoutMs = 20_000): Promise<void> {
  return page.evaluate(
    async ({ selector, timeoutMs }) => {
      const deadline = performance.now() + timeoutMs;
      let video: HTMLVideoElement | null = null;
      while (!video && performance.now() < deadline) {
        video = document.querySelector<HTMLVideoElement>(`${selector} video`);
        if (!video) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (!video) throw new Error(`no video in ${selector}`);
      const playing = video;
      await new Promise<void>((resolve, reject) => {
        // The frame gets a full timeout of its own after the search, so with the default the whole
        // wait can last nearly 40 seconds.
        const timer = setTimeout(() => reject(new Error("no frame presented")), timeoutMs);
        playing.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    { selector, timeoutMs },
  );
}
