import { BehaviorSubject } from "rxjs";
import type { FloatingWindow, FloatingWindowRequest } from "../floating-window";

/** A floating window whose answers the test scripts and whose calls it reads back. */
export class ScriptedFloatingWindow implements FloatingWindow {
  /** Every call in order: the request of "enablePip", or "cancelAutoEnable". */
  readonly calls: (FloatingWindowRequest | "cancelAutoEnable")[] = [];
  /** What "enablePip" answers; an error makes it fail. */
  enableAnswer: unknown = true;
  private readonly shown = new BehaviorSubject(false);
  readonly showing = this.shown.asObservable();

  async enablePip(request: FloatingWindowRequest): Promise<unknown> {
    this.calls.push(request);
    const answer = this.enableAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async cancelAutoEnable(): Promise<void> {
    this.calls.push("cancelAutoEnable");
  }

  /** The window opens or closes, as the device would report it. */
  setShowing(showing: boolean): void {
    this.shown.next(showing);
  }
}
