/*
 * Checks how the studio routes turn raw, untyped arguments into page props. After registration,
 * the cases look a route up by name and call its readProps, which either throws a
 * RouteArgumentError, passes files through, or falls back to a default page. The last case
 * concerns compile-time types instead and navigates nowhere.
 */
import { describe, expect, it } from "vitest";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed } from "../core/navigation/route-registry";
import { CreatePageType, registerStudioRoutes } from "./studio-routes";

// Runs at module load, before the cases below look the routes up by name.
registerStudioRoutes();

describe("the studio routes", () => {
  const file = new Blob(["x"]);

  // The expected text is matched as a substring, so a row may leave out the route name that
  // prefixes the message.
  it.each<["imageEditor" | "dramaCollectionVideoPublishing" | "dramaCollectionVideoManage", unknown, string]>(
    [
      ["imageEditor", { image: "a.png", aspectRatio: 1 }, 'imageEditor: "image" must be a file'],
      [
        "imageEditor",
        { image: file, aspectRatio: Number.NaN },
        'imageEditor: "aspectRatio" must be a real number',
      ],
      ["dramaCollectionVideoPublishing", { uploader: null }, '"uploader" is required'],
      ["dramaCollectionVideoPublishing", { uploader: "queue" }, '"uploader" must be a DramaUploadQueue'],
      ["dramaCollectionVideoManage", { id: "c1" }, 'dramaCollectionVideoManage: "freeNum" is required'],
    ],
  )("%s with %j fails: %s", (name, raw, message) => {
    // Kept as a function because toThrow must make the call itself; each expect below runs
    // readProps afresh.
    const read = () => routeNamed(name).readProps(raw);
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow(message);
  });

  it("hands files over as they are", () => {
    expect(routeNamed("imageEditor").readProps({ image: file, aspectRatio: 0.75 })).toEqual({
      image: file,
      aspectRatio: 0.75,
    });
    // toBe asks for the very same Blob, not an equal copy.
    expect(routeNamed("dramaCollectionVideoPickCover").readProps({ video: file, duration: 3 }).video).toBe(
      file,
    );
  });

  describe("dramaCollectionCreate", () => {
    const summary = {
      vid: "c1",
      cover: "https://cdn.test/c.png",
      title: "t",
      totalPrice: 10,
      singlePrice: 1,
      freeNum: 2,
      accumIncome: 0,
      total: 12,
    };
    // Bad arguments open this empty create page instead of throwing: type 5 loses even its valid
    // summary.
    const emptyPage = { type: CreatePageType.create, model: null };

    it.each([
      ["an edit type with no model", { type: 1 }, emptyPage],
      ["no map", undefined, emptyPage],
      ["an unknown type", { type: 5, model: summary }, emptyPage],
      ["a summary without its total", { type: 1, model: { ...summary, total: undefined } }, emptyPage],
      ["a summary with a text price", { type: 1, model: { ...summary, totalPrice: "10" } }, emptyPage],
      ["a whole summary", { type: 1, model: summary }, { type: CreatePageType.edit, model: summary }],
    ])("with %s", (_, raw, expected) => {
      expect(routeNamed("dramaCollectionCreate").readProps(raw)).toEqual(expected);
    });
  });

  it("types the arguments of a push where they are written", () => {
    // Never called, so no page is pushed; the type checker alone judges the body, and it reports
    // the expect-error line if that push ever becomes valid.
    const typeChecksOnly = () => {
      // @ts-expect-error the editor needs its picture and ratio
      void pushPage(Pages.imageEditor, { arguments: { aspectRatio: 1 } });
      void pushPage(Pages.imageEditor, { arguments: { image: file, aspectRatio: 1 } });
      void pushPage(Pages.dramaCollectionMine);
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
