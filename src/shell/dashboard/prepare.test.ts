/*
 * Runs the dashboard's preparation against a fake font set and a fake image class, then checks
 * which faces and pictures were asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareDashboard } from "./prepare";
import { dashboardFixture } from "./testing";

describe("prepareDashboard", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The fonts property is defined straight on the document, so unstubbing globals does not
    // remove it; deleting it works because it was defined as configurable.
    Reflect.deleteProperty(document, "fonts");
  });

  it("loads the faces the first frame draws with their texts and decodes every tile picture once", async () => {
    const loads: [string, string][] = [];
    const load = vi.fn((font: string, text: string) => {
      loads.push([font, text]);
      return Promise.resolve([]);
    });
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    const decoded: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        decoding = "";
        src = "";
        decode() {
          // Records the source and mode as they stand when decoding starts, which shows that both
          // were set before the call.
          decoded.push(`${this.src} ${this.decoding}`);
          // One picture that cannot be had must not fail the rest.
          return this.src.includes("Website") ? Promise.reject(new Error("broken")) : Promise.resolve();
        }
      },
    );
    const { definition, dashboard } = dashboardFixture();
    await expect(prepareDashboard(dashboard, definition)).resolves.toBeUndefined();

    // Sorted because the order of decoding is no part of the contract.
    expect(decoded.sort()).toEqual([
      "tiles/Archive.png async",
      "tiles/Audio.png async",
      "tiles/Gallery.png async",
      "tiles/Us on Google Play.png async",
      "tiles/Website.png async",
    ]);
    const tileFace = loads.find(([font]) => font.startsWith("normal 700 20px") && font.includes('"Lato"'));
    expect(tileFace?.[1]).toContain("Audio");
    // Titles with the same style share one font string, and their texts are joined under it, so a
    // single load covers both.
    expect(tileFace?.[1]).toContain("Us on Google Play");
    expect(loads.some(([font]) => font === '24px "Material Icons"')).toBe(true);
    // One load per distinct face and size.
    expect(new Set(loads.map(([font]) => font)).size).toBe(loads.length);
  });
});
