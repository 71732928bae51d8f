import { useState } from "react";
import { StudioCommentBoardStyle } from "../../../../src/core/models/shared-enums";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { StoreScope } from "../../../../src/core/reactive/store-scope";
import { RoomCommentList } from "../../../../src/live-room/chat-list/RoomCommentList";
import { useJoinedHarnessRoom } from "../joined-harness-room";

// A streamed room of the stand-in with a timeline, so its status replies carry chat lines.
const roomVid = "10001";

/** What the test reads of the board behind the list, and how it changes the board's size. */
export interface ChatHarnessControl {
  lines(): { style: string; content: string }[];
  setSize(name: string): void;
}

declare global {
  interface Window {
    chatHarness?: ChatHarnessControl;
  }
}

/**
 * The stand-in's room 10001 joined for real, its chat board and the room's chat list over the lower
 * part of the page; every tap the list hands out is listed.
 */
export function ChatHarnessPage(_: PageViewProps<unknown>) {
  const { scope, failure } = useJoinedHarnessRoom(roomVid, ({ board }) => {
    window.chatHarness = {
      lines: () => board.lines.map((line) => ({ style: line.style, content: line.content })),
      setSize: (name) => {
        const size = StudioCommentBoardStyle.byName(name);
        if (size !== undefined) board.setStyle(size);
      },
    };
  });
  const [taps, setTaps] = useState<readonly string[]>([]);
  const tapped = (text: string) => setTaps((list) => [...list, text]);

  return (
    <div className="app-page" style={{ position: "relative", height: "100vh", background: "#333" }}>
      {failure !== null && <p className="harness-failure">{failure}</p>}
      <ol className="harness-taps" style={{ position: "absolute", top: 0, margin: 0, color: "#fff" }}>
        {taps.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={index}>{text}</li>
        ))}
      </ol>
      {scope !== null && (
        <StoreScope registry={scope}>
          <div
            className="harness-chat"
            style={{ position: "absolute", left: 0, right: 0, top: 120, bottom: 60 }}
          >
            <RoomCommentList
              onOpenInput={() => tapped("input")}
              onUserTap={(user) => tapped(`user ${user.name}`)}
              onLineTap={(line) => tapped(`line ${line.content}`)}
              onLinkTap={(link) => tapped(`link ${link}`)}
              onGiftTap={(giftId) => tapped(`gift ${giftId}`)}
            />
          </div>
        </StoreScope>
      )}
    </div>
  );
}
