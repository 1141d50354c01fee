/**
 * Request signing over Web Crypto: HMAC-SHA-1 and RFC 4648 URL-safe Base64.
 * Web Crypto is async and needs a secure context (https or localhost); Node 20 has it too.
 * Keys are taken as the UTF-8 bytes of their text, never hex-decoded: that is what the
 * analytics service verifies against.
 */
export interface Hmac {
  /** The 20-byte HMAC-SHA-1 digest of `message` under `key`, both UTF-8 text. */
  sha1(key: string, message: string): Promise<Uint8Array>;
}

const utf8 = new TextEncoder();

export const webCryptoHmac: Hmac = {
  async sha1(key, message) {
    const cryptoKey = await crypto.subtle.importKey("raw", utf8.encode(key), { name: "HMAC", hash: "SHA-1" }, false, ["sign"]);
    return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, utf8.encode(message)));
  },
};

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** URL-safe Base64 with its "=" padding kept (the caller decides whether to strip it). */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? alphabet[n & 63] : "=";
  }
  return out;
}
