/*
 * Checks how a bridge message is split and which messages close the page, first with fixed rows
 * and then with random text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { asksToClose, bridgeHandlerName } from "./web-bridge";

describe("bridge messages", () => {
  // The separator is a star plus a variation selector. The last row has the bare star, so its
  // whole text is the name.
  it.each([
    ["closePopup⭐️undefined", "closePopup", true],
    ['closePopup⭐️{"a":1}', "closePopup", true],
    ["closePopup⭐️a⭐️b", "closePopup", true],
    ["closePopup", "closePopup", true],
    ["closePopupNow⭐️x", "closePopupNow", false],
    ["closePopup ⭐️x", "closePopup ", false],
    ["share⭐️closePopup", "share", false],
    ["⭐️closePopup", "", false],
    ["", "", false],
    ["closePopup⭐x", "closePopup⭐x", false],
  ])("%j names %j (closes: %s)", (message, name, closes) => {
    expect(bridgeHandlerName(message)).toBe(name);
    expect(asksToClose(message)).toBe(closes);
  });

  it("closes for closePopup with any data, and for no other first part", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (first, rest) => {
        expect(asksToClose(`closePopup⭐️${rest}`)).toBe(true);
        // A first part that contains the separator is left out, because it would be cut earlier:
        // "closePopup⭐️z" names closePopup and does close.
        if (!first.includes("⭐️")) expect(asksToClose(`${first}⭐️${rest}`)).toBe(first === "closePopup");
      }),
    );
  });
});
