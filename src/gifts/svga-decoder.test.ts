import { afterEach, describe, expect, it, vi } from "vitest";
import { createSvgaDecoder } from "./svga-web-player";

// The library's parser keeps one reply handler: a load started while another waits takes it over,
// and the earlier load never settles. The fake does the same.
vi.mock("svga", () => {
  class Parser {
    private pending: ((video: unknown) => void) | null = null;
    load(url: string): Promise<unknown> {
      return new Promise((resolve) => {
        this.pending = resolve;
        setTimeout(() => this.pending?.({ url, frames: 1, fps: 1, images: {} }), 5);
      });
    }
  }
  return { Parser };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the SVGA decoder", () => {
  it("settles every decode when several overlap", async () => {
    const decode = createSvgaDecoder({ autoRelease: false });
    const movies = await Promise.all([1, 2, 3].map((n) => decode(new Uint8Array([n]))));
    expect(movies).toHaveLength(3);
  });
});
