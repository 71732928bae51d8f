import { expect, inject } from "vitest";
import { sendControl } from "../../standin/testing/raw-client";

/** Posts a control operation (`/__control/<path>`) to the browser tests' stand-in and expects it accepted. */
export async function standInControl(path: string, body: unknown = {}): Promise<void> {
  const standIn = { origin: inject("standInOrigin"), controlToken: inject("standInControlToken") };
  const reply = await sendControl(standIn, `/__control/${path}`, body);
  expect(reply.status, reply.body).toBe(200);
}
