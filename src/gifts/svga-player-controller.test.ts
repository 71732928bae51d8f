/*
 * Tests the controller through the calls it makes on a recording renderer, since their order is
 * what matters: a movie is stopped before another is shown, and each counted run begins with a
 * stop. Movies are plain objects with a spy for `dispose`, which shows who frees them.
 */
import { describe, expect, it, vi } from "vitest";
import type { SvgaMovie } from "../core/assets/cloud-asset-store";
import { SvgaPlayerController, type SvgaRenderer } from "./svga-player-controller";

/** Records what the controller asks of the renderer; each run ends on the next microtask. */
function recordingRenderer() {
  const log: string[] = [];
  const renderer: SvgaRenderer = {
    show: (movie) => log.push(`show ${movie === null ? "none" : (movie as TestMovie).name}`),
    run: async ({ repeat }) => {
      log.push(repeat ? "run repeating" : "run once");
    },
    stop: () => log.push("stop"),
    dispose: () => log.push("dispose"),
  };
  return { renderer, log };
}

interface TestMovie extends SvgaMovie {
  readonly name: string;
}

/**
 * The release flag is read from the movie object itself, so a plain field is enough to choose
 * between a shared movie and an owned one.
 */
function movie(name: string, autoRelease: boolean): TestMovie & { dispose: ReturnType<typeof vi.fn> } {
  return { name, width: 10, height: 10, autoRelease, dispose: vi.fn() } as TestMovie & {
    dispose: ReturnType<typeof vi.fn>;
  };
}

describe("SvgaPlayerController", () => {
  it("does not restart when given the movie it shows", () => {
    const { renderer, log } = recordingRenderer();
    const controller = new SvgaPlayerController(renderer, { playOnSet: true });
    const shown = movie("a", false);
    controller.setMovie(shown);
    controller.setMovie(shown);
    controller.setMovie(null);
    controller.setMovie(undefined);
    // The second "a" is the same object and returns early. Null stops and shows nothing, without a
    // run; undefined counts as null and so changes nothing.
    expect(log).toEqual(["stop", "show a", "run repeating", "stop", "show none"]);
  });

  it("frees a replaced movie only when it releases with the player", () => {
    const { renderer } = recordingRenderer();
    const controller = new SvgaPlayerController(renderer);
    const shared = movie("shared", false);
    const own = movie("own", true);
    controller.setMovie(shared);
    controller.setMovie(own);
    controller.setMovie(null);
    // Each movie was replaced once, so only the flag decides: the shared one stays usable for
    // others, the owned one is freed.
    expect(shared.dispose).not.toHaveBeenCalled();
    expect(own.dispose).toHaveBeenCalledOnce();
  });

  it("plays a movie count times, each run from the start", async () => {
    const { renderer, log } = recordingRenderer();
    const controller = new SvgaPlayerController(renderer);
    await controller.play(Promise.resolve(movie("a", false)), { count: 3 });
    // `play` first clears the movie, which logs nothing here because none was set. Then come the
    // stop and show of "a" and three pairs of stop and run.
    expect(log).toEqual(["stop", "show a", ...Array(3).fill(["stop", "run once"]).flat()]);
  });

  it.each([0, -1])("completes at once for count %i", async (count) => {
    const { renderer, log } = recordingRenderer();
    await new SvgaPlayerController(renderer).play(movie("a", false), { count });
    // A count below 1 returns before the movie is touched, so it is not even shown.
    expect(log).toEqual([]);
  });

  it("fails with 无法播放 when the movie is none", async () => {
    const { renderer } = recordingRenderer();
    // The check comes after the promise settles, so a load that ends with null fails the play
    // instead of completing it silently.
    await expect(new SvgaPlayerController(renderer).play(Promise.resolve(null))).rejects.toThrow("无法播放");
  });

  it("disposes once and ignores movies after", () => {
    const { renderer, log } = recordingRenderer();
    const controller = new SvgaPlayerController(renderer);
    controller.setMovie(movie("a", false));
    controller.dispose();
    controller.dispose();
    controller.setMovie(movie("b", false));
    // The first dispose stops, then clears the movie with a second stop and an empty show, and
    // only then disposes the renderer. Clearing must come before the disposed flag is set, because
    // `setMovie` does nothing afterwards. The second dispose and movie "b" leave no entry.
    expect(log).toEqual(["stop", "show a", "stop", "stop", "show none", "dispose"]);
  });
});
