/*
 * Exercises `readSettings` on hand-made records, so neither the build's environment nor the
 * settings cached by `appSettings` take part. An empty record shows what follows from the default
 * origin alone; the other cases set one variable and watch the values derived from it or the error
 * thrown.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("points every default at the local stand-in and leaves keys unset", () => {
    const settings = readSettings({});
    expect(settings.fallbackAddress).toBe("127.0.0.1");
    expect(settings.gatewayPort).toBe(8787);
    expect(settings.httpTimeSource).toBe("http://127.0.0.1:8787/time");
    expect(settings.ntpServers).toHaveLength(6);
    expect(settings.logService.accessKeySecret).toBe("");
    expect(settings.nativeSigningKey).toBe("");
  });

  // `URL` reports an empty port when the origin names none, so the first two rows get 443 or 80
  // from the scheme, while 9000 is taken as written.
  it.each([
    ["https://gw.example", 443],
    ["http://gw.example", 80],
    ["http://127.0.0.1:9000", 9000],
  ])("takes the gateway port of %s as %i", (origin, port) => {
    expect(readSettings({ APP_STANDIN_ORIGIN: origin }).gatewayPort).toBe(port);
  });

  it("reaches the object stores over plain http at the stand-in unless told otherwise", () => {
    expect(readSettings({}).uploadStorage).toEqual({
      scheme: "http",
      cosHost: "{Bucket}.cos-standin.localhost:8787",
    });
    expect(readSettings({ APP_UPLOAD_SCHEME: "https" }).uploadStorage.scheme).toBe("https");
    expect(() => readSettings({ APP_UPLOAD_SCHEME: "ftp" })).toThrow("APP_UPLOAD_SCHEME");
  });

  it("rejects a gateway port outside 1 to 65535", () => {
    // 70000 parses as an integer, so it is the range check that throws.
    expect(() => readSettings({ APP_GATEWAY_PORT: "70000" })).toThrow("APP_GATEWAY_PORT");
  });

  it("reads the server list in order, trimmed, without empty entries", () => {
    // Splitting gives "a", " b ", an empty text and "c"; each is trimmed before the empty one is
    // dropped.
    expect(readSettings({ APP_NTP_SERVERS: " a, b ,,c " }).ntpServers).toEqual(["a", "b", "c"]);
  });

  it("takes the stand-in's host as the one web host unless a list is given", () => {
    expect(readSettings({}).webHosts).toEqual(["127.0.0.1"]);
    expect(readSettings({ APP_WEB_HOSTS: " H5.Example.com, ,m.example.com" }).webHosts).toEqual([
      "h5.example.com",
      "m.example.com",
    ]);
  });
});
