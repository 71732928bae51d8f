import type { LiveRoomContext, LiveRoomContextHandle } from "./live-room-context";

/**
 * The room page's holder of its context. It registers itself when made and clears that when
 * disposed; the viewer's chat identity and the audience's badges reach the join reply through it.
 */
export class RoomContextHandle implements LiveRoomContextHandle {
  private isDisposed = false;

  constructor(readonly context: LiveRoomContext) {
    context.registerHandle(this);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.context.clearHandle(this);
  }
}
