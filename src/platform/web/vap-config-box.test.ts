/*
 * Checks that the reader finds the "vapc" JSON in a run of MP4 boxes and answers null for input it
 * cannot use. The files are built by hand: mp4Box makes each plain box, joined lays boxes end to
 * end, and the reader must walk from one declared size to the next. The last test runs the same
 * walk over random bytes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mp4Box, readVapConfig } from "./vap-config-box";

const text = (value: string) => new TextEncoder().encode(value);
const joined = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};
const config = { info: { w: 4, h: 4, fps: 20 }, src: [], frame: [] };

describe("readVapConfig", () => {
  // The cut row keeps 12 bytes while its header still declares the full length, so the size check
  // gives null before any JSON is parsed.
  it.each([
    [
      "after other boxes",
      joined(mp4Box("ftyp", text("isom")), mp4Box("vapc", text(JSON.stringify(config)))),
      config,
    ],
    [
      "with a 64-bit size",
      (() => {
        const body = text(JSON.stringify(config));
        const box = new Uint8Array(16 + body.length);
        const view = new DataView(box.buffer);
        // A 32-bit size of 1 means the real length stands in the 8 bytes after the type, which
        // moves the body from byte 8 to byte 16.
        view.setUint32(0, 1);
        box.set(text("vapc"), 4);
        view.setBigUint64(8, BigInt(box.length));
        box.set(body, 16);
        return box;
      })(),
      config,
    ],
    ["without a vapc box", joined(mp4Box("ftyp", text("isom")), mp4Box("mdat", new Uint8Array(3))), null],
    ["whose JSON is a list", mp4Box("vapc", text("[1]")), null],
    ["whose body is not JSON", mp4Box("vapc", text("{")), null],
    ["cut short", mp4Box("vapc", text(JSON.stringify(config))).subarray(0, 12), null],
  ])("reads a file %s", (_, bytes, expected) => {
    expect(readVapConfig(bytes)).toEqual(expected);
  });

  it("never throws on arbitrary bytes and finds a box appended after any well-formed boxes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (noise) => {
        // No expectation is needed here: a throw alone fails the property.
        readVapConfig(noise);
        // Wrapped in a box, the noise is skipped by its size, whatever it holds.
        const file = joined(mp4Box("free", noise), mp4Box("vapc", text(JSON.stringify(config))));
        expect(readVapConfig(file)).toEqual(config);
      }),
    );
  });
});
