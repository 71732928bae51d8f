/** What the controller drives: the state of the list it is attached to. */
export interface RefreshListTarget {
  refreshByCode(): Promise<void>;
}

/**
 * Starts a list's refresh from code. A page makes one per list and keeps it for its lifetime; the
 * list attaches its state while it is shown, and a call while no list is attached does nothing.
 */
export class RefreshListController {
  private target: RefreshListTarget | null = null;
  private disposed = false;

  /** A refresh as if the user had pulled: the header animates in and the refresh runs even over one in progress. */
  triggerRefresh(): Promise<void> {
    return this.target?.refreshByCode() ?? Promise.resolve();
  }

  /** The same as `triggerRefresh`, under the name some pages call. */
  triggerListRefresh(): Promise<void> {
    return this.triggerRefresh();
  }

  /** Called by the list: a later attach replaces the earlier one. Returns the detach step. */
  attach(target: RefreshListTarget): () => void {
    if (this.disposed) return () => {};
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  /** The list no longer answers to this controller. */
  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
