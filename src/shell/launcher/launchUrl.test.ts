/*
 * Runs launchUrl against a fake launcher that logs its calls, to show that canOpen decides whether
 * open follows and that the URL reaches both unchanged. Failures are checked on the awaited
 * promise and, for launches nobody awaits, at the error sink.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireAndForget, setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { launchUrl, setUrlLauncher } from "./launchUrl";

const flush = () => new Promise((r) => setTimeout(r, 0));

function fake() {
  const f = new FakeUrlLauncher();
  setUrlLauncher(f);
  return f;
}

// Both are module-level state; clearing the launcher makes the next launchUrl create the browser's
// one unless a test sets its own.
afterEach(() => {
  setUrlLauncher(undefined);
  setZoneErrorHandler(undefined);
});

describe("launchUrl", () => {
  it.each(["https://example.org/a b?Q=1", "tel:+123", "mailto:a@b.c", "sms:123", "market://details?id=x", "HTTP://Example.org"])(
    "hands %s over unaltered",
    async (url) => {
      const f = fake();
      await launchUrl(url);
      // The space and the upper-case scheme must arrive as written, so any normalising of the URL
      // would fail here.
      expect(f.calls).toEqual([`canOpen ${url}`, `open ${url}`]);
    },
  );

  it.each(["javascript:alert(1)", "data:text/html,x", "ftp://x", "intent://x", ""])("rejects %j with the plain text and opens nothing", async (url) => {
    const f = fake();
    // toBe compares with the bare string, so an Error carrying the same message would not pass.
    await expect(launchUrl(url)).rejects.toBe("Could not launch " + url);
    expect(f.calls).toEqual([`canOpen ${url}`]);
  });

  it("passes an error of the launcher on", async () => {
    const f = fake();
    const boom = new Error("no browser");
    f.openError = boom;
    await expect(launchUrl("https://x")).rejects.toBe(boom);
  });

  it("a launch nobody waits for reaches the error sink with its text, every time", async () => {
    fake();
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    // The same failure twice must give two entries; the sink may not merge equal texts.
    fireAndForget(launchUrl("foo:bar"));
    fireAndForget(launchUrl("foo:bar"));
    await flush();
    expect(seen).toEqual(["Could not launch foo:bar", "Could not launch foo:bar"]);
  });
});
