/*
 * Checks the signing helpers against known results: the digest of text keys and the padded
 * URL-safe encoding.
 */
import { describe, expect, it } from "vitest";
import { base64UrlEncode, webCryptoHmac } from "./hmac";

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0")).join("");

describe("webCryptoHmac", () => {
  it("matches the RFC 2202 HMAC-SHA-1 vector with a text key", async () => {
    const digest = await webCryptoHmac.sha1("Jefe", "what do ya want for nothing?");
    expect(hex(digest)).toBe("effcdf6ae5eb2fa2d27416d5f184df9c259a7c79");
    expect(base64UrlEncode(digest)).toBe("7_zfauXrL6LSdBbV8YTfnCWafHk=");
  });

  it("takes a hex-looking key as its text bytes, not decoded", async () => {
    const asText = await webCryptoHmac.sha1("0b0b0b0b", "x");
    // As hex, both spellings would decode to the same bytes and give equal digests; as text they
    // differ.
    const other = await webCryptoHmac.sha1("0B0B0B0B", "x");
    expect(hex(asText)).not.toBe(hex(other));
  });
});

describe("base64UrlEncode", () => {
  // For 0xfb the top six bits are 62, "-", and the remaining two, shifted up, give 48, "w"; two
  // "=" fill the group.
  it.each([
    [[], ""],
    [[0xfb], "-w=="],
    [[0xfb, 0xff], "-_8="],
    [[0xfb, 0xff, 0xbf], "-_-_"],
    [[0x66, 0x6f, 0x6f, 0x62], "Zm9vYg=="],
  ])("%j gives %s", (bytes, text) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(text);
  });
});
