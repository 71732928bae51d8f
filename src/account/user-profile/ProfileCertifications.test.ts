/*
 * Checks the picture paths made from the two certification flags: true gives the On picture, false
 * the Off one, and an absent flag adds nothing to the list.
 */
import { describe, expect, it } from "vitest";
import { certificationImagePaths } from "./ProfileCertifications";

describe("certificationImagePaths", () => {
  it.each([
    [{ realNameAuth: true, phoneAuth: true }, ["realNameAuthOn", "phoneAuthOn"]],
    [{ realNameAuth: true, phoneAuth: false }, ["realNameAuthOn", "phoneAuthOff"]],
    [{ realNameAuth: false }, ["realNameAuthOff"]],
    [{ phoneAuth: true }, ["phoneAuthOn"]],
    [{}, []],
  ])("for %j shows %j", (flags, names) => {
    expect(certificationImagePaths(flags)).toEqual(names.map((name) => `assets/profile/${name}.png`));
  });
});
