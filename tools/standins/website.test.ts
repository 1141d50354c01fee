import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import * as site from "./website.mjs";

const { website } = site as { website: { start: (o: { quiet: boolean; port: number }) => Promise<{ close: () => Promise<void>; port?: number }> } };

let running: { close: () => Promise<void> };
let base: string;

beforeAll(async () => {
  // A free port of its own: the preview's stand-in may be running beside it.
  const { createServer } = await import("node:net");
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const p = (probe.address() as { port: number }).port;
      // Resolves only after the probe has closed, since the website cannot listen on a port that
      // is still bound.
      probe.close(() => resolve(p));
    });
  });
  running = await website.start({ quiet: true, port });
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => running.close());

/** The status, or "no answer" when none came within `ms`. */
async function answer(path: string, headers: Record<string, string> = {}, ms = 400): Promise<number | "no answer"> {
  try {
    // fetch settles once the headers arrive, so the time limit strikes only when no status came.
    return (await fetch(base + path, { headers, signal: AbortSignal.timeout(ms) })).status;
  } catch {
    return "no answer";
  }
}

describe("website stand-in", () => {
  it("serves its pages and the hostile page", async () => {
    expect(await answer("/")).toBe(200);
    const hostile = await (await fetch(`${base}/hostile`)).text();
    expect(hostile.match(/data-odd=/g)).toHaveLength(50);
    expect(await answer("/nothing")).toBe(404);
  });

  it("holds the switched paths for the named client, accepting and never answering, until switched off", async () => {
    const put = await fetch(`${base}/_switch/hang`, { method: "PUT", body: JSON.stringify({ paths: ["/"], client: "t1" }) });
    expect(put.status).toBe(204);
    expect(await answer("/", { "x-korvel-client": "t1" })).toBe("no answer");
    expect(await answer("/", { "x-korvel-client": "other" })).toBe(200);
    // Held paths are matched exactly, so holding "/" does not hold the pages below it.
    expect(await answer("/chapters", { "x-korvel-client": "t1" })).toBe(200);
    expect((await fetch(`${base}/_switch/hang`, { method: "DELETE" })).status).toBe(204);
    expect(await answer("/", { "x-korvel-client": "t1" })).toBe(200);
    // Valid JSON, but without the paths array the switch needs.
    expect((await fetch(`${base}/_switch/hang`, { method: "PUT", body: "[1]" })).status).toBe(400);
  });
});
