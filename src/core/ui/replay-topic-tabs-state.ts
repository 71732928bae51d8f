import { ChangeNotifier } from "../reactive/change-notifier";

/** Whether the tile's finger is down: the tile shows its pressed picture while it is. */
export class ReplayTopicTabsState extends ChangeNotifier {
  private isPressed = false;

  get pressed(): boolean {
    return this.isPressed;
  }

  readonly getSnapshot = (): boolean => this.isPressed;

  /** A finger went down on the tile. */
  press(): void {
    this.setPressed(true);
  }

  /** The finger was lifted on the tile: a tap. */
  release(onTap: () => void): void {
    if (!this.isPressed) return;
    this.setPressed(false);
    onTap();
  }

  /** The finger left the tile or the system took the touch: no tap. */
  cancel(): void {
    this.setPressed(false);
  }

  private setPressed(pressed: boolean): void {
    if (this.isPressed === pressed) return;
    this.isPressed = pressed;
    this.notifyListeners();
  }
}
