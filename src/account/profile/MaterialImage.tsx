import { useEffect } from "react";
import { points } from "../../core/ui/image-layout";
import { SvgaView } from "../../gifts/SvgaPlayerView";
import type { MaterialPlayer } from "./decoration-lookup";
import "./MaterialImage.css";

/** The current frame of a material's movie, filling a box of this size. */
export function MaterialImage({
  player,
  width,
  height,
}: {
  player: MaterialPlayer;
  width: number;
  height: number;
}) {
  // The movie is usually set before this canvas exists; its endless run starts once the canvas is attached.
  useEffect(() => {
    if (player.controller.currentMovie !== null) player.renderer.run({ repeat: true }).catch(() => {});
  }, [player]);
  return (
    <span className="material-image" style={{ width: points(width), height: points(height) }}>
      <SvgaView renderer={player.renderer} className="material-image__canvas" />
    </span>
  );
}
