/*
 * Draws the options the model lists, as two rows of icon buttons, and turns presses into callbacks
 * or a settings change. The model's snapshot decides which options appear; the sheet maps each one
 * to a cell and keeps no state of its own. Options that lead elsewhere close the sheet and then
 * call their own callback. The picture-in-picture switch writes to the settings store instead, and
 * its new look comes back through the model.
 */
import { OptionType } from "../../core/models/shared-enums";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { LiveOptionsModel } from "./live-options-model";
import "./LiveOptionsSheet.css";

export const videoAdjustText = "画面微调";
export const autoPictureInPictureText = "自动画中画";
export const moreLiveText = "更多直播";

/**
 * The switch has two icons under one label, so the icon is what tells its state.
 */
export const optionIcons = {
  videoAdjust: "assets/live/option_video_adjust.png",
  autoPictureInPictureOn: "assets/live/option_auto_pip_on.png",
  autoPictureInPictureOff: "assets/live/option_auto_pip_off.png",
  moreLive: "assets/live/option_live_more.png",
} as const;

/**
 * The sheet does not hide itself: whoever shows it must take it away on `onClose`. The other two
 * callbacks are called right after that one, in the same press.
 */
export interface LiveOptionsSheetProps {
  readonly onClose: () => void;
  readonly onVideoAdjust: () => void;
  readonly onMoreLive: () => void;
}

function OptionButton({
  label,
  icon,
  onPress,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="live-options-sheet__button" onClick={onPress}>
      <span className="live-options-sheet__icon">
        <IconImage path={icon} size={45} />
      </span>
      <span className="live-options-sheet__label">{label}</span>
    </button>
  );
}

/** The room's options from the bar's more button: a row of picture options and a row of the others. */
export function LiveOptionsSheet({ onClose, onVideoAdjust, onMoreLive }: LiveOptionsSheetProps) {
  const model = useStore(LiveOptionsModel);
  const settings = useStore(DeviceSettingsStore);
  // Subscribes to the model, so a changed list redraws the rows while the sheet is open.
  const { pictureOptions, otherOptions } = useSnapshot(model);

  // An option other than fine-tuning gives null, but the row below still draws its wrapping cell,
  // so an unhandled option leaves an empty place.
  const pictureCell = (option: OptionType) =>
    option === OptionType.videoAdjust ? (
      <OptionButton
        label={videoAdjustText}
        icon={optionIcons.videoAdjust}
        onPress={() => {
          // Closing comes first, so the owner hears of it before the adjustment starts; the tests
          // hold this order.
          onClose();
          onVideoAdjust();
        }}
      />
    ) : null;

  const otherCell = (option: OptionType) => {
    switch (option) {
      case OptionType.autoPictureInPictureOn:
      case OptionType.autoPictureInPictureOff: {
        // The listed option itself carries the state, so the settings are not read here. With the
        // on option listed, a press asks for `!on`, that is false.
        const on = option === OptionType.autoPictureInPictureOn;
        return (
          <OptionButton
            label={autoPictureInPictureText}
            icon={on ? optionIcons.autoPictureInPictureOn : optionIcons.autoPictureInPictureOff}
            // The sheet stays open: the store's change swaps the listed state and its icon. The switch
            // holds for this run even when it cannot be stored.
            onPress={() =>
              void settings
                .setSeamlessPip(!on)
                .catch((error: unknown) => console.error("设备设置保存失败:", error))
            }
          />
        );
      }
      case OptionType.moreLive:
        return (
          <OptionButton
            label={moreLiveText}
            icon={optionIcons.moreLive}
            onPress={() => {
              // Same order as for fine-tuning: close, then open the other rooms.
              onClose();
              onMoreLive();
            }}
          />
        );
      // Needed because the list is typed by the whole option type, not by the three handled here.
      default:
        return null;
    }
  };

  return (
    <div className="live-options-sheet">
      <div className="live-options-sheet__row" data-row="picture">
        {pictureOptions.map((option) => (
          <div key={option.name} className="live-options-sheet__cell" data-option={option.name}>
            {pictureCell(option)}
          </div>
        ))}
      </div>
      <div className="live-options-sheet__row" data-row="other">
        {otherOptions.map((option) => (
          <div key={option.name} className="live-options-sheet__cell" data-option={option.name}>
            {otherCell(option)}
          </div>
        ))}
      </div>
    </div>
  );
}
