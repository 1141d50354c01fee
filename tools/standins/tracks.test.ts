/*
 * Runs the track host inside the test process and checks its answers over real HTTP, with the
 * generated MP3s as the expected bytes. All tests share one server and the fault state behind
 * /_switch, so a test has to lift what it sets, or wait for it to expire, before the next one
 * runs. Whole answers are mostly read with fetch. Requests that may be held, cut or refused go
 * through get, which reports how the exchange ended as a value instead of rejecting.
 */
import { ports } from "../ports.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { request, type Server } from "node:http";
// @ts-expect-error plain JS module of the tools
import * as tracks from "./tracks.mjs";
// @ts-expect-error plain JS module of the tools
import * as gen from "../gen-audio.mjs";

/**
 * The imported modules carry no types, so these casts state the signatures used here. Nothing
 * checks them against the modules: a changed parameter shows up only when the tests run.
 */
const { createTrackHost, repeatedTrack } = tracks as {
  createTrackHost: (o: { dir: string; quiet: boolean }) => Server;
  repeatedTrack: (file: Buffer, times: number) => Buffer;
};
/**
 * An ID3v2 tag gives its size in four bytes of seven bits each, not counting its own 10-byte
 * header. Size bytes 0, 3, 6, 70 make 49152 + 768 + 70 = 49990, so the first frame starts at byte
 * 50000.
 */
const tagEnd = (a: Buffer) => 10 + ((a[6] << 21) | (a[7] << 14) | (a[8] << 7) | a[9]);
const { trackMp3, trackWav, notesOf } = gen as { trackMp3: (n: number) => Buffer; trackWav: (n: number) => Buffer; notesOf: (n: number) => number[] };

let server: Server;
let base: string;
const preview = `http://127.0.0.1:${ports.app}`;

beforeAll(async () => {
  server = createTrackHost({ dir: mkdtempSync(join(tmpdir(), "korvel-tracks-")), quiet: true });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => {
    server.close(() => r());
    // close() stops new connections but calls back only when the open ones have ended. Dropping
    // them here keeps an idle or held connection from stalling the teardown.
    server.closeAllConnections();
  });
});

describe("generated tracks", () => {
  it("are deterministic WAV files with an ID3 tag, different from track to track", () => {
    const a = trackWav(18);
    expect(trackWav(18).equals(a)).toBe(true);
    expect(a.subarray(0, 4).toString("latin1")).toBe("RIFF");
    // The RIFF size field leaves out the first eight bytes, the "RIFF" mark and the field itself.
    expect(a.readUInt32LE(4)).toBe(a.length - 8);
    expect(a.includes(Buffer.from("ID3"))).toBe(true);
    expect(a.includes(Buffer.from("Track 018"))).toBe(true);
    expect(notesOf(18)).not.toEqual(notesOf(19));
  });

  it("are MP3 files of constant-bit-rate frames behind an ID3v2 tag, about 3 s long", () => {
    const a = trackMp3(18);
    expect(trackMp3(18).equals(a)).toBe(true);
    expect(a.subarray(0, 3).toString("latin1")).toBe("ID3");
    expect(a.includes(Buffer.from("Track 018"))).toBe(true);
    // Within this test the name means the offset of the first frame and hides the file-level
    // function of the same name.
    const tagEnd = 10 + ((a[6] << 21) | (a[7] << 14) | (a[8] << 7) | a[9]);
    // An MPEG-2 layer III frame header: the sync bits, then version 2, layer III.
    expect([a[tagEnd], a[tagEnd + 1] & 0xfe]).toEqual([0xff, 0xf2]);
    // 32 kbit/s for 3 s is 12 000 bytes, give or take the encoder's padding frames.
    expect(a.length - tagEnd).toBeGreaterThan(11_000);
    expect(a.length - tagEnd).toBeLessThan(14_000);
    expect(trackMp3(19).equals(a)).toBe(false);
  });
});

describe("the track host", () => {
  it("serves any folder's 001.mp3 to 114.mp3, whole or by range, with CORS for the preview only", async () => {
    const whole = await fetch(`${base}/some_folder/018.mp3`, { headers: { origin: preview } });
    const body = Buffer.from(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("access-control-allow-origin")]).toEqual([200, "audio/mpeg", preview]);
    expect(body.equals(trackMp3(18))).toBe(true);
    // Both ends of an HTTP range are inclusive, so 4-11 is eight bytes, while subarray(4, 12)
    // excludes its end.
    const part = await fetch(`${base}/some_folder/018.mp3`, { headers: { range: "bytes=4-11" } });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 4-11/${body.length}`]);
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(4, 12))).toBe(true);
    // A range without a start asks for the last bytes, here six. The path also shows that a folder
    // may be nested.
    const tail = await fetch(`${base}/a/b/018.mp3`, { headers: { range: "bytes=-6" } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(body.subarray(-6))).toBe(true);
    // The start equals the length, one past the last byte, so there is nothing to send and the
    // range cannot be met.
    const beyond = await fetch(`${base}/x/018.mp3`, { headers: { range: `bytes=${body.length}-` } });
    expect(beyond.status).toBe(416);
    // Node's fetch does not enforce CORS, so the test looks for the missing header itself instead
    // of expecting the request to fail.
    const stranger = await fetch(`${base}/x/018.mp3`, { headers: { origin: "http://evil.test" } });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    await stranger.arrayBuffer();
    // The numbers just outside 1 to 114, another extension, and a letter too many after the right
    // one.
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
    // The query fails this one request only: the same path without it answers 200 below.
    expect(await status("/f/005.mp3?fail")).toBe(503);
    await fetch(`${base}/_switch/fail`, { method: "PUT", body: JSON.stringify({ tracks: [3], paths: ["/g/007.mp3"] }) });
    // A number under tracks fails that track in whatever folder it is asked for, so 003 fails in
    // /f/ and /h/. An entry under paths fails one file, so 007 fails in /g/ but not in /f/.
    expect(await Promise.all(["/f/003.mp3", "/h/003.mp3", "/g/007.mp3", "/f/007.mp3", "/f/005.mp3"].map(status))).toEqual([503, 503, 503, 200, 200]);
    await fetch(`${base}/_switch/fail`, { method: "DELETE" });
    expect(await status("/f/003.mp3")).toBe(200);
  });
});

/** One GET with Node's own client, which reports a cut or a dropped connection as it is. */
function get(
  path: string,
  timeoutMs = 3000,
): Promise<{ status?: number; bytes: number; outcome: "ended" | "cut" | "refused" | "no answer"; firstByteMs?: number }> {
  // The first event to settle the promise decides the outcome and later calls do nothing. That is
  // why several listeners may report the same broken connection.
  return new Promise((resolve) => {
    const t0 = performance.now();
    let bytes = 0;
    let status: number | undefined;
    let firstByteMs: number | undefined;
    const req = request(base + path, (res) => {
      status = res.statusCode;
      res.on("data", (c: Buffer) => {
        // Keeps the time of the first chunk only, counted from before the connection was opened.
        firstByteMs ??= performance.now() - t0;
        bytes += c.length;
      });
      res.on("end", () => resolve({ status, bytes, outcome: "ended", firstByteMs }));
      res.on("error", () => resolve({ status, bytes, outcome: "cut", firstByteMs }));
      res.on("aborted", () => resolve({ status, bytes, outcome: "cut", firstByteMs }));
    });
    // This timeout measures silence on the socket, not the whole request, so a slow answer may
    // take longer than timeoutMs as long as data keeps coming.
    req.setTimeout(timeoutMs, () => {
      // Settled before the destroy, so the error that destroying raises cannot turn "no answer"
      // into "refused".
      resolve({ status, bytes, outcome: "no answer" });
      req.destroy();
    });
    // Without a status no response had begun, which counts as refused; after one, the body was
    // broken off.
    req.on("error", () => resolve({ status, bytes, outcome: status === undefined ? "refused" : "cut", firstByteMs }));
    req.end();
  });
}

const put = (name: string, body: object) => fetch(`${base}/_switch/${name}`, { method: "PUT", body: JSON.stringify(body) }).then((r) => r.json());
/**
 * Sends no body, which clears all settings of that switch, whatever their prefix.
 */
const clear = (name: string) => fetch(`${base}/_switch/${name}`, { method: "DELETE" }).then((r) => r.json());

describe("the track host's network faults", () => {
  it("a hanging track never answers; a cut one sends its body up to the cut and drops the connection", async () => {
    const size = trackMp3(9).length;
    expect(await get("/h/009.mp3?hang", 400)).toMatchObject({ outcome: "no answer", status: undefined });
    // The host is there: it answers the question whether it is.
    const head = await fetch(`${base}/h/009.mp3?hang`, { method: "HEAD", signal: AbortSignal.timeout(1000) });
    expect(head.status).toBe(200);
    // The status line is out before the drop, so this reads as "cut" with status 200 and not as
    // "refused".
    expect(await get("/h/009.mp3?cut=2000")).toMatchObject({ status: 200, bytes: 2000, outcome: "cut" });
    // A retry from where it stopped gets nothing more.
    const retry = await new Promise<{ status?: number; bytes: number }>((resolve) => {
      let bytes = 0;
      request(`${base}/h/009.mp3?cut=2000`, { headers: { range: "bytes=2000-" } }, (res) => {
        res.on("data", (c: Buffer) => (bytes += c.length));
        res.on("error", () => resolve({ status: res.statusCode, bytes }));
        res.on("aborted", () => resolve({ status: res.statusCode, bytes }));
        res.on("end", () => resolve({ status: res.statusCode, bytes }));
      })
        .on("error", () => resolve({ bytes }))
        .end();
    });
    // The cut is a position in the file, not a count per answer: a range starting at 2000 gets its
    // headers and then no bytes.
    expect(retry).toMatchObject({ status: 206, bytes: 0 });
    await put("hang", { tracks: [9] });
    await put("cut", { paths: ["/c/010.mp3"], bytes: 1000 });
    expect((await get("/any/009.mp3", 400)).outcome).toBe("no answer");
    expect(await get("/c/010.mp3")).toMatchObject({ bytes: 1000, outcome: "cut" });
    await clear("hang");
    await clear("cut");
    expect(await get("/any/009.mp3")).toMatchObject({ status: 200, bytes: size, outcome: "ended" });
    expect((await get("/c/010.mp3")).outcome).toBe("ended");
  });

  it("a hang under a prefix holds every track request there, HEAD too, also after the switch is cleared", async () => {
    await put("hang", { prefix: "/stall/" });
    // Deliberately not awaited: the request must reach the host while the switch is on and still
    // be open when it is cleared. Its 1500 ms have to outlast the 400 ms HEAD wait and the
    // requests that follow.
    const held = get("/stall/013.mp3", 1500);
    const head = await new Promise<string>((resolve) => {
      const req = request(`${base}/stall/014.mp3`, { method: "HEAD" }, () => resolve("answered"));
      req.setTimeout(400, () => {
        resolve("no answer");
        req.destroy();
      });
      // Destroying the request raises an error event, which would be thrown if nothing listened
      // for it.
      req.on("error", () => {});
      req.end();
    });
    expect(head).toBe("no answer");
    expect((await get("/elsewhere/013.mp3")).outcome).toBe("ended");
    await clear("hang");
    expect((await get("/stall/013.mp3")).outcome).toBe("ended");
    expect((await held).outcome).toBe("no answer");
  });

  it("a slow link sends the body at the rate asked for; a repeated track is the same tune that many times", async () => {
    const size = trackMp3(15).length;
    const t0 = performance.now();
    // The rate is in bytes per second: a file of 12000 bytes would be sent at 15000, which takes
    // 0.8 s.
    const slow = await get(`/s/015.mp3?rate=${Math.round(size / 0.8)}`);
    const took = performance.now() - t0;
    expect(slow).toMatchObject({ status: 200, bytes: size, outcome: "ended" });
    // A tenth of a second's worth at a time: the whole body takes about 0.8 s, not one write.
    expect(took).toBeGreaterThan(600);
    expect(took).toBeLessThan(2000);

    const once = trackMp3(16);
    const tag = 10 + ((once[6] << 21) | (once[7] << 14) | (once[8] << 7) | once[9]);
    const long = await fetch(`${base}/s/016.mp3?repeat=4`);
    const body = Buffer.from(await long.arrayBuffer());
    expect(body.equals(repeatedTrack(once, 4))).toBe(true);
    // The tag comes once and only the frames repeat. With a tag of 100 bytes and 12000 bytes of
    // frames, four times makes 48100.
    expect(body.length).toBe(tag + 4 * (once.length - tag));
    expect(body.subarray(0, tag).equals(once.subarray(0, tag))).toBe(true);
    expect(body.subarray(body.length - (once.length - tag)).equals(once.subarray(tag))).toBe(true);
    // Going offline drops a slow answer in flight, as an outage breaks a transfer.
    const inFlight = get("/cut-off/016.mp3?repeat=4&rate=10000");
    // At 10000 bytes a second roughly 3000 have arrived by now, more than none and far below half
    // of the long file.
    await new Promise((r) => setTimeout(r, 300));
    await put("offline", { ms: 5000, prefix: "/cut-off/" });
    const broken = await inFlight;
    // Lifted before the assertions, so a failing one does not leave the outage on for later tests.
    await clear("offline");
    expect(broken.outcome).toBe("cut");
    expect(broken.bytes).toBeGreaterThan(0);
    expect(broken.bytes).toBeLessThan(body.length / 2);
    // A tag grown to 50 000 bytes: the same frames behind it, the first of them at byte 50 000.
    const padded = Buffer.from(await (await fetch(`${base}/s/016.mp3?tag=50000`)).arrayBuffer());
    expect([tagEnd(padded), padded.length]).toEqual([50_000, 50_000 + once.length - tag]);
    // The mask drops the lowest bit, which only tells whether a checksum follows the header, so
    // 0xf2 and 0xf3 both pass.
    expect([padded[50_000], padded[50_001] & 0xfe]).toEqual([0xff, 0xf2]);
    expect(padded.subarray(50_000).equals(once.subarray(tag))).toBe(true);
    // Ranges count over the long file.
    const part = await fetch(`${base}/s/016.mp3?repeat=4`, { headers: { range: `bytes=${body.length - 10}-` } });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes ${body.length - 10}-${body.length - 1}/${body.length}`]);
  });

  it("lists the track requests it was sent under a prefix, with their ranges", async () => {
    await (await fetch(`${base}/logged/017.mp3?x=1`, { headers: { range: "bytes=5-" } })).arrayBuffer();
    await fetch(`${base}/logged/018.mp3`, { method: "HEAD" });
    await (await fetch(`${base}/elsewhere/017.mp3`)).arrayBuffer();
    const listed = (await (await fetch(`${base}/_requests?prefix=/logged/`)).json()) as unknown[];
    // The list keeps the order of arrival and the query string. It can be compared exactly because
    // no other test uses /logged/, and the request to /elsewhere/ must not appear.
    expect(listed).toEqual([
      { method: "GET", path: "/logged/017.mp3?x=1", range: "bytes=5-" },
      { method: "HEAD", path: "/logged/018.mp3", range: null },
    ]);
  });

  it("holds the first byte back by the delay asked for", async () => {
    // Ten milliseconds of slack allow for timer rounding.
    expect((await get("/d/011.mp3?delay=300")).firstByteMs).toBeGreaterThanOrEqual(290);
    await put("delay", { ms: 200 });
    const delayed = await get("/d/011.mp3");
    await clear("delay");
    expect(delayed.firstByteMs).toBeGreaterThanOrEqual(190);
    expect(delayed.outcome).toBe("ended");
  });

  it("offline refuses every track request (under the prefix) for the time set, then serves again", async () => {
    await put("offline", { ms: 600, prefix: "/down/" });
    // Reading the switch gives the time left, which counts down from the 600 set.
    const left = (await fetch(`${base}/_switch/offline?prefix=/down/`).then((r) => r.json())) as { ms: number };
    expect(left.ms).toBeGreaterThan(0);
    expect(left.ms).toBeLessThanOrEqual(600);
    expect((await get("/down/012.mp3")).outcome).toBe("refused");
    expect((await get("/up/012.mp3")).outcome).toBe("ended");
    // Nothing clears this outage: it has to run out by itself, 50 ms before the wait ends.
    await new Promise((r) => setTimeout(r, 650));
    expect((await get("/down/012.mp3")).outcome).toBe("ended");
    // Without a prefix the outage covers every folder, so /up/ is refused now too.
    await put("offline", { ms: 60_000 });
    expect((await get("/up/012.mp3")).outcome).toBe("refused");
    await clear("offline");
    expect((await get("/up/012.mp3")).outcome).toBe("ended");
  });

  it("switches set side by side for two prefixes hold apart: each is cleared and times out on its own", async () => {
    // Unlike clear, this names a prefix in the body, and only the setting for that prefix goes.
    const clearOne = (name: string, body: object) => fetch(`${base}/_switch/${name}`, { method: "DELETE", body: JSON.stringify(body) });
    await put("offline", { ms: 60_000, prefix: "/a/" });
    await put("offline", { ms: 400, prefix: "/b/" });
    expect((await get("/a/012.mp3")).outcome).toBe("refused");
    expect((await get("/b/012.mp3")).outcome).toBe("refused");
    await new Promise((r) => setTimeout(r, 450));
    // The shorter outage is over; the longer one, set first, still holds.
    expect((await get("/b/012.mp3")).outcome).toBe("ended");
    expect((await get("/a/012.mp3")).outcome).toBe("refused");
    // Set again with a long time, so that /b/ still being refused below shows that clearing /a/
    // left it alone.
    await put("offline", { ms: 60_000, prefix: "/b/" });
    await clearOne("offline", { prefix: "/a/" });
    expect((await get("/a/012.mp3")).outcome).toBe("ended");
    expect((await get("/b/012.mp3")).outcome).toBe("refused");
    await clear("offline");

    await put("hang", { prefix: "/a/" });
    await put("hang", { prefix: "/b/" });
    await clearOne("hang", { prefix: "/a/" });
    expect((await get("/a/013.mp3")).outcome).toBe("ended");
    expect((await get("/b/013.mp3", 400)).outcome).toBe("no answer");
    await clear("hang");
    expect((await get("/b/013.mp3")).outcome).toBe("ended");
  });
});
