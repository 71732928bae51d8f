import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { BackpackItem } from "../backpack/backpack-item";
import type { PanelNickname } from "./panel-nickname";

/** Answers "busy" when a use of the same card runs already, which is no success. */
export type RenameCardUse = (item: BackpackItem, count: number, nickname: string) => Promise<unknown>;

export interface RenameCardDialogDeps {
  readonly card: BackpackItem;
  readonly count: number;
  readonly nickname: PanelNickname;
  readonly use: RenameCardUse;
  readonly toast: (message: string) => void;
  readonly onClose: () => void;
}

export interface RenameCardDialogSnapshot {
  readonly text: string;
  readonly busy: boolean;
}

/** The rename card dialog: the new nickname, used with the card and then taken into the profile. */
export class RenameCardDialogState extends ChangeNotifier {
  private snapshot: RenameCardDialogSnapshot = { text: "", busy: false };

  constructor(private readonly deps: RenameCardDialogDeps) {
    super();
  }

  readonly getSnapshot = (): RenameCardDialogSnapshot => this.snapshot;

  setText(text: string): void {
    this.update({ text });
  }

  /** A failure keeps the dialog open with its text shown; a second confirm while one runs is ignored. */
  async confirm(): Promise<void> {
    const { text, busy } = this.snapshot;
    if (text === "") {
      this.deps.toast("请输入要修改的新昵称");
      return;
    }
    if (busy) return;
    this.update({ busy: true });
    try {
      this.deps.nickname.validateNickname(text);
      const outcome = await this.deps.use(this.deps.card, this.deps.count, text);
      if (outcome === "busy") return;
      this.deps.nickname.setNickname(text);
      this.deps.toast("修改成功");
      this.deps.onClose();
    } catch (error) {
      this.deps.toast(errorText(error));
    } finally {
      this.update({ busy: false });
    }
  }

  private update(change: Partial<RenameCardDialogSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
