/*
 * Draws a certification's name on a pill whose measures follow from one height, with a mark in a
 * square box at its left.
 */
import type { CertModel } from "../../core/stores/general-config";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import "./OfficialCertificationLabel.css";

/** A certification's name on a gold pill, with its mark over the pill's left end. */
export function OfficialCertificationLabel({
  certModel,
  height = 18,
}: {
  certModel: CertModel;
  height?: number;
}) {
  // The left padding clears the square mark and leaves 2 points before the name: at height 18 it
  // is 20, and the right padding is 9. The mark's picture stays at 16 whatever the height.
  return (
    <span className="official-certification" style={{ height: points(height) }}>
      <span
        className="official-certification__pill"
        style={{
          height: points(height),
          paddingLeft: points(height + 2),
          paddingTop: points(4),
          paddingRight: points(height / 2),
        }}
      >
        {certModel.name}
      </span>
      <span
        className="official-certification__mark"
        style={{ width: points(height), height: points(height) }}
      >
        {iconImage("assets/badges/official_certification_prefix.png", 16)}
      </span>
    </span>
  );
}
