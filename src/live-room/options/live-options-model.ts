import { LiveLayoutMode, OptionType } from "../../core/models/shared-enums";
import { ChangeNotifier, type ValueNotifier } from "../../core/reactive/change-notifier";
import type { DeviceSettingsStore } from "../../core/stores/device-settings-store";

/** What the options follow of the stage: whether its picture may be fine-tuned. */
export type OptionsStageVideo = { readonly adjustable: Pick<ValueNotifier<boolean>, "value" | "subscribe"> };

/** What the options follow of the room's layout. */
export type OptionsLayout = {
  readonly layoutMode: Pick<ValueNotifier<LiveLayoutMode>, "value" | "subscribe">;
};

export type OptionsSettings = Pick<DeviceSettingsStore, "pipSupported" | "settings" | "subscribe">;

/** The options listed now, each row sorted by id. */
export interface LiveOptions {
  readonly pictureOptions: readonly OptionType[];
  readonly otherOptions: readonly OptionType[];
}

const noOptions: LiveOptions = { pictureOptions: [], otherOptions: [] };

/** The picture row holds the first option only; every later one goes in the other row. */
function isPictureOption(option: OptionType): boolean {
  return option.index === 0;
}

/**
 * The options one room's sheet lists: fine-tune while the picture may be adjusted, more rooms in the
 * watch layout, and automatic picture-in-picture (in its current state) on a device that offers it.
 * Changes within one turn are announced once, after it.
 */
export class LiveOptionsModel extends ChangeNotifier {
  private pictureOptions: OptionType[] = [];
  private otherOptions: OptionType[] = [];
  private changed = false;
  private snapshot: LiveOptions = noOptions;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly stageVideo: OptionsStageVideo,
    private readonly layout: OptionsLayout,
    private readonly settings: OptionsSettings,
  ) {
    super();
    this.stops.push(layout.layoutMode.subscribe(() => this.toggleMoreLive()));
    this.toggleMoreLive();
    this.stops.push(stageVideo.adjustable.subscribe(() => this.toggleVideoAdjust()));
    this.toggleVideoAdjust();
    void settings.pipSupported.then((supported) => {
      if (!supported || this.isDisposed) return;
      this.stops.push(settings.subscribe(() => this.swapPictureInPicture()));
      this.swapPictureInPicture();
    });
  }

  readonly getSnapshot = (): LiveOptions => this.snapshot;

  toggleVideoAdjust(): void {
    if (this.stageVideo.adjustable.value === true) this.add(OptionType.videoAdjust);
    else this.remove(OptionType.videoAdjust);
  }

  toggleMoreLive(): void {
    if (this.layout.layoutMode.value === LiveLayoutMode.watch) this.add(OptionType.moreLive);
    else this.remove(OptionType.moreLive);
  }

  swapPictureInPicture(): void {
    if (this.settings.settings.isEnableSeamlessPIP) {
      this.replace(OptionType.autoPictureInPictureOff, OptionType.autoPictureInPictureOn);
    } else {
      this.replace(OptionType.autoPictureInPictureOn, OptionType.autoPictureInPictureOff);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private listFor(option: OptionType): OptionType[] {
    return isPictureOption(option) ? this.pictureOptions : this.otherOptions;
  }

  private add(option: OptionType): void {
    const list = this.listFor(option);
    if (list.includes(option)) return;
    list.push(option);
    // Stable, so the two picture-in-picture states, which share an id, keep their places.
    list.sort((a, b) => (a.wire as number) - (b.wire as number));
    this.markChanged();
  }

  private remove(option: OptionType): void {
    const list = this.listFor(option);
    const at = list.indexOf(option);
    if (at < 0) return;
    list.splice(at, 1);
    this.markChanged();
  }

  private replace(old: OptionType, next: OptionType): void {
    const list = this.listFor(old);
    const at = list.indexOf(old);
    if (at < 0) {
      this.add(next);
      return;
    }
    list[at] = next;
    this.markChanged();
  }

  private markChanged(): void {
    if (this.changed) return;
    this.changed = true;
    queueMicrotask(() => this.announce());
  }

  private announce(): void {
    if (!this.changed || this.isDisposed) return;
    this.changed = false;
    this.snapshot = { pictureOptions: [...this.pictureOptions], otherOptions: [...this.otherOptions] };
    this.notifyListeners();
  }
}
