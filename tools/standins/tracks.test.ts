import { ports } from "../ports.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
// @ts-expect-error plain JS module of the tools
import * as tracks from "./tracks.mjs";
// @ts-expect-error plain JS module of the tools
import * as gen from "../gen-audio.mjs";

const { createTrackHost } = tracks as { createTrackHost: (o: { dir: string; quiet: boolean }) => Server };
const { trackWav, notesOf } = gen as { trackWav: (n: number) => Buffer; notesOf: (n: number) => number[] };

let server: Server;
let base: string;
const preview = `http://127.0.0.1:${ports.app}`;

beforeAll(async () => {
  server = createTrackHost({ dir: mkdtempSync(join(tmpdir(), "korvel-tracks-")), quiet: true });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => {
    server.close(() => r());
    server.closeAllConnections();
  });
});

describe("generated tracks", () => {
  it("are deterministic WAV files with an ID3 tag, different from track to track", () => {
    const a = trackWav(18);
    expect(trackWav(18).equals(a)).toBe(true);
    expect(a.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(a.readUInt32LE(4)).toBe(a.length - 8);
    expect(a.includes(Buffer.from("ID3"))).toBe(true);
    expect(a.includes(Buffer.from("Track 018"))).toBe(true);
    expect(notesOf(18)).not.toEqual(notesOf(19));
  });
});

describe("the track host", () => {
  it("serves any folder's 001.mp3 to 114.mp3, whole or by range, with CORS for the preview only", async () => {
    const whole = await fetch(`${base}/some_folder/018.mp3`, { headers: { origin: preview } });
    const body = Buffer.from(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("access-control-allow-origin")]).toEqual([200, "audio/wav", preview]);
    expect(body.equals(trackWav(18))).toBe(true);
    const part = await fetch(`${base}/some_folder/018.mp3`, { headers: { range: "bytes=4-11" } });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 4-11/${body.length}`]);
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(4, 12))).toBe(true);
    const tail = await fetch(`${base}/a/b/018.mp3`, { headers: { range: "bytes=-6" } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(body.subarray(-6))).toBe(true);
    const beyond = await fetch(`${base}/x/018.mp3`, { headers: { range: `bytes=${body.length}-` } });
    expect(beyond.status).toBe(416);
    const stranger = await fetch(`${base}/x/018.mp3`, { headers: { origin: "http://evil.test" } });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    await stranger.arrayBuffer();
    for (const path of ["/x/000.mp3", "/x/115.mp3", "/x/018.wav", "/018.mp3x"]) {
      const r = await fetch(base + path);
      await r.arrayBuffer();
      expect(r.status).toBe(404);
    }
  });

  it("fails the tracks the switch names, and only those", async () => {
    const status = async (path: string) => {
      const r = await fetch(base + path);
      await r.arrayBuffer();
      return r.status;
    };
    expect(await status("/f/005.mp3?fail")).toBe(503);
    await fetch(`${base}/_switch/fail`, { method: "PUT", body: JSON.stringify({ tracks: [3], paths: ["/g/007.mp3"] }) });
    expect(await Promise.all(["/f/003.mp3", "/h/003.mp3", "/g/007.mp3", "/f/007.mp3", "/f/005.mp3"].map(status))).toEqual([503, 503, 503, 200, 200]);
    await fetch(`${base}/_switch/fail`, { method: "DELETE" });
    expect(await status("/f/003.mp3")).toBe(200);
  });
});
