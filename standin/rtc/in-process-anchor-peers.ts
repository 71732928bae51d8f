/*
 * Runs each anchor's peer directly in the calling process, with no messages to a child. Every open
 * makes its own peer, which stays in the set until its line or the whole object is closed.
 */
import { AnchorPeer } from "./anchor-peer";
import type { AnchorPeers } from "./anchor-peers";

/** The anchors' peers in this process, for tests whose workers end by being killed. */
export class InProcessAnchorPeers implements AnchorPeers {
  private readonly peers = new Set<AnchorPeer>();

  open(_channel: string, name: string, events: Parameters<AnchorPeers["open"]>[2]) {
    const peer = new AnchorPeer(name, events);
    this.peers.add(peer);
    return {
      send: (message: Parameters<AnchorPeer["handle"]>[0]) => {
        // handle is async, so a refused second offer arrives here as a rejection.
        peer.handle(message).catch((error: unknown) => events.failed(String(error)));
      },
      close: () => {
        peer.close();
        this.peers.delete(peer);
      },
    };
  }

  async close(): Promise<void> {
    for (const peer of this.peers) peer.close();
    this.peers.clear();
  }
}
