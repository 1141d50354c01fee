import { describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import * as security from "./security-policy.mjs";
import { previewBuildEnv } from "./ports.mjs";

type Origins = { services: string[] };
const { appPolicy, buildOrigins, hashSource, policyInHtml } = security as {
  appPolicy: (o: Origins & { inline?: { scripts: string[]; styles: string[] } }) => string;
  buildOrigins: (env: Record<string, string | undefined>, extra?: string[]) => Origins;
  hashSource: (text: string) => string;
  policyInHtml: (html: string) => string | undefined;
};

const directives = (policy: string) => new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("the addresses a build may reach", () => {
  it("are the origins of its service settings, the app's own defaults filling the unset ones", () => {
    expect(buildOrigins({})).toEqual({
      services: [
        "http://quran.nour-studio.example",
        "https://analytics.korvel.dev",
        // The crash-report address carries a key before the host: only the origin is kept.
        "https://crash.korvel.dev",
        // The site the gallery's connectivity probe asks.
        "https://example.com",
        "https://media.nour-studio.example",
      ],
    });
  });

  it("take every stand-in the preview build is pointed at, and nothing that is not an address", () => {
    const preview = buildOrigins({ ...previewBuildEnv, VITE_CRASH_REPORT_DSN: "not an address" }, Object.values(previewBuildEnv));
    expect(preview.services).toEqual([...new Set(Object.values(previewBuildEnv).map((a) => new URL(a).origin))].sort());
    expect(buildOrigins({}, ["http://127.0.0.1:4999/crash", "javascript:alert(1)", "data:,x"]).services).toContain("http://127.0.0.1:4999");
    expect(buildOrigins({}, ["javascript:alert(1)", "data:,x"]).services).toHaveLength(5);
  });
});

describe("the app's policy", () => {
  const style = hashSource("#kv-launch{position:fixed}");
  const policy = appPolicy({ services: ["https://a.example", "https://b.example"], inline: { scripts: [], styles: [style] } });
  const d = directives(policy);

  it("runs only the app's own scripts and styles, inline ones by their hash alone", () => {
    expect(d.get("script-src")).toEqual(["'self'"]);
    expect(d.get("style-src")).toEqual(["'self'", style]);
    // The hash Chromium itself names when it refuses this inline script.
    expect(hashSource("window.__inlineRan = true;")).toBe("'sha256-UwYTgd2DL2VSvb2lK6wO/b4I03bZjGCTyEkh5D7kH3c='");
    expect(policy).not.toMatch(/unsafe-(inline|eval)|\*/);
    expect([d.get("object-src"), d.get("base-uri")]).toEqual([["'none'"], ["'none'"]]);
  });

  it("reaches only its own origin and its services, and frames its own pages and web sites, nothing else", () => {
    for (const name of ["connect-src", "img-src", "media-src"]) {
      expect(
        d.get(name)?.filter((s) => s.startsWith("http")),
        name,
      ).toEqual(["https://a.example", "https://b.example"]);
    }
    // The website's links to other sites load inside the web view's sandboxed frame; no
    // `data:`, `blob:` or `javascript:` document is ever framed.
    expect(d.get("frame-src")).toEqual(["'self'", "http:", "https:"]);
    // A policy in a meta element cannot say who may frame the page: the header says it.
    expect(d.has("frame-ancestors")).toBe(false);
  });

  it("reads back from index.html as it was written there", () => {
    const html = `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;")}" /></head>`;
    expect(policyInHtml(html)).toBe(policy);
    expect(policyInHtml("<head><title>no policy</title></head>")).toBeUndefined();
  });
});
