/** The parsed address of an `http:` or `https:` track; anything else (a `blob:`, a bad address) is not. */
export function httpUrl(uri: string): URL | undefined {
  try {
    const u = new URL(uri);
    return u.protocol === "http:" || u.protocol === "https:" ? u : undefined;
  } catch {
    return undefined;
  }
}
