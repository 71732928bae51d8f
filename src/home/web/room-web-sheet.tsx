import { useContext, useState } from "react";
import { errorText } from "../../core/models/error-text";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { type RoomSheetArguments, registerRoomSheet } from "../../live-room/room/room-slots";
import { WebPageView } from "./WebPageView";
import type { WebPageOptions } from "./web-page-options";
import { refuseAppLink } from "./web-page-state";

export interface RoomWebSheetProps {
  readonly args: RoomSheetArguments["webPage"];
  readonly close: () => void;
}

/**
 * A web page in a sheet over the room, filling the sheet the room sized. The room takes the app
 * links it knows (another room, the recharge sheet); the others go the way a full web page sends them.
 */
export function RoomWebSheet({ args, close }: RoomWebSheetProps) {
  const page = useContext(AppPageContext);
  // The web view reads its options once, when it is first shown.
  const [options] = useState<WebPageOptions | null>(() =>
    URL.canParse(args.url)
      ? {
          uri: new URL(args.url),
          includeSession: true,
          onClose: close,
          onLink: (link) => {
            if (args.onAppLink(link)) return;
            refuseAppLink(link).catch((error: unknown) => showToast(page, errorText(error)));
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
