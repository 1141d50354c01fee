/*
 * Runs the browser share sheet against a hand-built host, so each capability of the navigator can
 * be switched on or off per test. A request first gets a concrete type, then goes either to
 * `share` or to a download link, and the returned outcome tells which path ran. The link is made
 * in the real `document`, while the URL functions are stubs.
 */
import { describe, expect, it, vi } from "vitest";
import { concreteMimeType, createBrowserShareSheet } from "./shareSheet";

describe("share sheet", () => {
  it.each([
    ["image/*", "hearer.png", "image/png"],
    ["image/*", "a.JPG", "image/jpeg"],
    ["image/*", "a.jpeg", "image/jpeg"],
    ["image/*", "moon.gif", "image/gif"],
    ["image/*", "noextension", "application/octet-stream"],
    ["image/png", "a.jpg", "image/png"],
  ])("%s for %s is shared as %s", (given, name, type) => expect(concreteMimeType(given, name)).toBe(type));

  function host(nav: { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> }) {
    return { navigator: nav, document, URL: { createObjectURL: vi.fn(() => "blob:x"), revokeObjectURL: vi.fn() } };
  }

  it("shares one file of a concrete type where the browser can", async () => {
    const share = vi.fn((_: ShareData) => Promise.resolve());
    const outcome = await createBrowserShareSheet(host({ canShare: () => true, share })).shareFile({
      mimeType: "image/*",
      fileName: "a.png",
      bytes: new Uint8Array([1, 2]),
    });
    expect(outcome).toBe("shared");
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual(["a.png", "image/png", 2]);
  });

  it("a user's cancel reaches the caller", async () => {
    const share = () => Promise.reject(new DOMException("Share canceled", "AbortError"));
    await expect(
      createBrowserShareSheet(host({ canShare: () => true, share })).shareFile({ mimeType: "image/*", fileName: "a.png", bytes: new Uint8Array() }),
    ).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  // An empty navigator fails the `typeof` checks; the second has both functions, but `canShare`
  // refuses the file. Both must end in the download.
  it.each([
    ["no Web Share at all", {}],
    ["no file sharing", { canShare: () => false, share: () => Promise.resolve() }],
  ])("with %s it offers the file as a download and says so", async (_name, nav) => {
    const h = host(nav);
    const clicks: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link. The link is kept because
    // it has already left the document when the assertions run.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    const outcome = await createBrowserShareSheet(h).shareFile({ mimeType: "image/*", fileName: "moon.gif", bytes: new Uint8Array([1]) });
    expect(outcome).toBe("downloaded");
    expect(clicks.map((a) => [a.download, a.href])).toEqual([["moon.gif", "blob:x"]]);
    expect(document.querySelector("a[download]")).toBeNull();
    spy.mockRestore();
  });
});
