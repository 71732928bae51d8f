// The anchor process: the peers of every running call, driven over IPC by `AnchorProcess`.
import { AnchorPeer } from "./anchor-peer";
import type { AnchorCommand, AnchorReport } from "./anchor-peers";

const peers = new Map<string, AnchorPeer>();

function report(message: AnchorReport): void {
  if (process.connected) process.send?.(message);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function exit(): void {
  for (const peer of peers.values()) peer.close();
  peers.clear();
  // An explicit exit: the library's threads would hold or crash a natural one.
  process.exit(0);
}

process.on("message", (command: AnchorCommand) => {
  if (command.type === "exit") {
    exit();
    return;
  }
  const { channel } = command;
  if (command.type === "open") {
    peers.get(channel)?.close();
    peers.set(
      channel,
      new AnchorPeer(command.name, {
        signal: (message) => report({ type: "signal", channel, message }),
        status: (status) => report({ type: "status", channel, status }),
      }),
    );
    return;
  }
  const peer = peers.get(channel);
  if (peer === undefined) return;
  if (command.type === "close") {
    peer.close();
    peers.delete(channel);
    return;
  }
  peer.handle(command.message).catch((error: unknown) => {
    report({ type: "failed", channel, message: errorText(error) });
  });
});
// The stand-in went away without saying so.
process.on("disconnect", exit);
