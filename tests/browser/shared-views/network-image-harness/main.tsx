/*
 * Mounts one slot per address and samples all slots on each animation frame into an array that the
 * test reads through window.harnessFrames. Sampling is requested before React renders and then
 * reschedules itself, so the log covers the time before the first slot exists and runs on until
 * the page is left.
 */
import { createRoot } from "react-dom/client";
import { StoreRegistry, StoreScope } from "../../../../src/core/reactive/store-scope";
import { FadeInBuilder } from "../../../../src/core/ui/FadeInBuilder";
import { NetworkImageCaches } from "../../../../src/core/ui/image-caches";
import { NetworkImageView } from "../../../../src/core/ui/NetworkImageView";
import "../../../../src/core/ui/app-theme.css";

// Network images of the addresses in the query ("image", repeatable), each fading in over its placeholder.
// Every frame, the page notes each image's load state and its picture's opacity for the test to read.

const images = new URLSearchParams(location.search).getAll("image");

interface Frame {
  readonly at: number;
  readonly states: { state: string | null; placeholder: boolean; opacity: number | null }[];
}

/**
 * The window holds this same array, so frames must be pushed onto it; a replacement array would
 * not reach the test.
 */
const frames: Frame[] = [];
Object.assign(window, { harnessFrames: frames });

function noteFrame(at: number): void {
  // Slots come in document order, which is the order of the query, so states[0] belongs to the
  // first address.
  const states = [...document.querySelectorAll<HTMLElement>("[data-harness-image]")].map((slot) => {
    const box = slot.querySelector<HTMLElement>(".network-image");
    const picture = slot.querySelector<HTMLImageElement>(".network-image__picture");
    // A missing or hidden picture is noted as null, which keeps "not drawn" apart from an opacity
    // of 0.
    const shown = picture !== null && getComputedStyle(picture).visibility === "visible";
    return {
      state: box?.dataset.loadState ?? null,
      placeholder: slot.querySelector(".harness-placeholder") !== null,
      opacity: shown ? Number(getComputedStyle(picture).opacity) : null,
    };
  });
  frames.push({ at, states });
  requestAnimationFrame(noteFrame);
}
requestAnimationFrame(noteFrame);

const registry = new StoreRegistry().provide(NetworkImageCaches, new NetworkImageCaches());
const root = document.getElementById("root");
if (!root) throw new Error("no root");
createRoot(root).render(
  <StoreScope registry={registry}>
    {images.map((url) => (
      <div key={url} data-harness-image={url}>
        <FadeInBuilder
          builder={(fadeIn) => (
            <NetworkImageView
              url={url}
              width={120}
              height={80}
              fadeIn={fadeIn}
              placeholder={<div className="harness-placeholder">占位</div>}
            />
          )}
        />
      </div>
    ))}
  </StoreScope>,
);
