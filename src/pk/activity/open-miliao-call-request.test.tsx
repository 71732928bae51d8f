// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MiliaoOfferActivity } from "./activity-records";
import {
  clearMiliaoRoomEntryForTests,
  type MiliaoRoomEntryProps,
  registerMiliaoRoomEntry,
} from "./miliao-room-entry-slot";
import { openMiliaoCallRequest } from "./open-miliao-call-request";

afterEach(() => {
  cleanup();
  clearMiliaoRoomEntryForTests();
});

const offer: MiliaoOfferActivity = { kind: "miliaoOffer", soloId: 7, price: 30, active: true };

function EntryStandIn({ soloId, price, onMessage, onClose }: MiliaoRoomEntryProps) {
  return (
    <div>
      <span>{`${soloId} ${price}`}</span>
      <button type="button" onClick={() => onMessage("请在设置中允许使用麦克风")}>
        message
      </button>
      <button type="button" onClick={onClose}>
        close
      </button>
    </div>
  );
}

/** Openers that draw the popup and answer the question as told. */
function roomOpeners(confirmed: boolean) {
  const close = vi.fn();
  const confirm = vi.fn(async (_message: string) => confirmed);
  const showOverlay = vi.fn((build: (close: () => void) => ReactNode) => {
    render(<div>{build(close)}</div>);
  });
  return { close, confirm, showOverlay };
}

describe("openMiliaoCallRequest", () => {
  it("shows nothing while the calls feature has registered no entry", () => {
    const openers = roomOpeners(true);
    expect(openMiliaoCallRequest(offer, openers)).toBe(false);
    expect(openers.showOverlay).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("on a message closes, asks, and opens the settings when confirmed (%s)", async (confirmed, opened) => {
    registerMiliaoRoomEntry(EntryStandIn);
    const openers = roomOpeners(confirmed);
    const openAppSettings = vi.fn();
    expect(openMiliaoCallRequest(offer, openers, { openAppSettings })).toBe(true);
    expect(screen.getByText("7 30")).toBeTruthy();
    fireEvent.click(screen.getByText("message"));
    expect(openers.close).toHaveBeenCalledOnce();
    expect(openers.confirm).toHaveBeenCalledWith("请在设置中允许使用麦克风");
    await vi.waitFor(() => expect(openAppSettings).toHaveBeenCalledTimes(opened));
  });

  it("closes on the entry's close", () => {
    registerMiliaoRoomEntry(EntryStandIn);
    const openers = roomOpeners(true);
    openMiliaoCallRequest(offer, openers);
    fireEvent.click(screen.getByText("close"));
    expect(openers.close).toHaveBeenCalledOnce();
    expect(openers.confirm).not.toHaveBeenCalled();
  });
});
