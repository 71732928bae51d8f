import { useCallback } from "react";
import type { SvgaCanvasRenderer } from "./svga-web-player";

/** The SVGA renderer's view: a canvas the renderer draws its movie on. */
export function SvgaView({ renderer, className }: { renderer: SvgaCanvasRenderer; className?: string }) {
  const attach = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      renderer.attach(canvas);
      return () => renderer.attach(null);
    },
    [renderer],
  );
  return <canvas ref={attach} className={className} />;
}
