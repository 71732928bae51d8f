import { useState } from "react";
import { openAppLink } from "../../core/navigation/deep-link-handler";
import { type RoomSheetArguments, registerRoomSheet } from "../../live-room/room/room-slots";
import { WebPageView } from "./WebPageView";
import type { WebPageOptions } from "./web-page-options";

export interface RoomWebSheetProps {
  readonly args: RoomSheetArguments["webPage"];
  readonly close: () => void;
}

/**
 * A web page in a sheet over the room, filling the sheet the room sized. The room's interceptor takes
 * the pages it shows itself (another room, the recharge sheet); the app's handler opens the rest.
 */
export function RoomWebSheet({ args, close }: RoomWebSheetProps) {
  // The web view reads its options once, when it is first shown.
  const [options] = useState<WebPageOptions | null>(() =>
    URL.canParse(args.url)
      ? {
          uri: new URL(args.url),
          includeSession: true,
          onClose: close,
          onLink: (link) => {
            // Over the room a link without its parameter shows nothing, unlike on a web page.
            openAppLink(link, { interceptor: args.interceptor }).catch(() => undefined);
          },
        }
      : null,
  );
  return options === null ? null : <WebPageView options={options} />;
}

/** Puts the web page sheet in every live room. */
export function registerHomeRoomSheets(): void {
  registerRoomSheet("webPage", {
    render: (args, _openers, close) => <RoomWebSheet args={args} close={close} />,
  });
}
