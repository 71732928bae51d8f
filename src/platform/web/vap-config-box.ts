/**
 * An MP4 with alpha carries its frame layout as JSON in a top-level "vapc" box; the player does not
 * read it itself. Answers the box's JSON map, none when there is no such box or it is not a JSON map.
 */
export function readVapConfig(bytes: Uint8Array): Record<string, unknown> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    let size = view.getUint32(offset);
    let headerSize = 8;
    if (size === 1) {
      if (offset + 16 > bytes.length) return null;
      const large = view.getBigUint64(offset + 8);
      if (large > BigInt(bytes.length - offset)) return null;
      size = Number(large);
      headerSize = 16;
    } else if (size === 0) {
      size = bytes.length - offset;
    }
    if (size < headerSize || offset + size > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (type === "vapc") return parseMap(bytes.subarray(offset + headerSize, offset + size));
    offset += size;
  }
  return null;
}

function parseMap(body: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** One MP4 box of the given type around a body; for building test files. */
export function mp4Box(type: string, body: Uint8Array): Uint8Array {
  const box = new Uint8Array(8 + body.length);
  new DataView(box.buffer).setUint32(0, box.length);
  box.set(
    [...type].map((char) => char.charCodeAt(0)),
    4,
  );
  box.set(body, 8);
  return box;
}
