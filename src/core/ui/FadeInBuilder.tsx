import { type ReactNode, useEffect, useState } from "react";
import { FadeInController } from "./fade-in-controller";

/**
 * Makes one fade when it mounts, hands it to `builder` on every render and releases it when it goes.
 * Home cards build their cover pictures in it.
 */
export function FadeInBuilder({ builder }: { builder: (controller: FadeInController) => ReactNode }) {
  const [controller] = useState(() => new FadeInController());
  useEffect(() => () => controller.dispose(), [controller]);
  return builder(controller);
}
