import { PKResult, type PkPunishInfo } from "../battle/pk-records";

/** A side has lost when the result names the other side the winner. */
export function sideLost(isOwnSide: boolean, result: PKResult | null): boolean {
  return isOwnSide ? result === PKResult.viceAnchorWin : result === PKResult.mainAnchorWin;
}

/** What the close button of a lose popup does. */
export type ResultPopupClose =
  | { readonly kind: "nothing" }
  | { readonly kind: "hide" }
  /** The own side still owes `remaining` of gift value: the popup stays and the gift panel opens. */
  | { readonly kind: "owe"; readonly remaining: number };

/**
 * The own side's popup holds the viewer to the punishment until its value is collected; before any
 * punishment is known it does nothing. The other side's popup always closes.
 */
export function resultPopupClose(isOwnSide: boolean, punishment: PkPunishInfo | null): ResultPopupClose {
  if (!isOwnSide) return { kind: "hide" };
  if (punishment === null) return { kind: "nothing" };
  if (punishment.punishCurrentScore < punishment.punishMaxScore) {
    return { kind: "owe", remaining: punishment.punishMaxScore - punishment.punishCurrentScore };
  }
  return { kind: "hide" };
}

export function punishmentOwedText(remaining: number): string {
  return `我们输了，还需要赠送价值${remaining}的礼物才能止住主播的哭泣。`;
}
