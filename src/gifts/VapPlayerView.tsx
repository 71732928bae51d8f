import type { CSSProperties } from "react";
import { encodeChannelValue } from "../platform/method-channel";
import { type VapPlayerController, vapViewType } from "./vap-player-controller";

/**
 * The native view of a controller's player: a slot the native side fills with the player's picture,
 * found by its view type and creation parameters (the player's own id).
 */
export function VapView({
  controller,
  className,
  style,
}: {
  controller: VapPlayerController;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={style}
      dir="ltr"
      data-native-view={vapViewType}
      data-native-view-parameters={JSON.stringify(encodeChannelValue(controller.player.viewParameters))}
    />
  );
}
