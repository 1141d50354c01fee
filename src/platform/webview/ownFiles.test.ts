/*
 * Checks that a page's markup comes back with the app's own files written in as `data:` addresses,
 * and checks the tag scan and the `srcset` split this rests on. `envWith` plays the app's file
 * reading from a table of full addresses, and lists what was asked of it. The page tests give
 * `withOwnFiles` a markup string and compare its answer with markup built through `data`, which
 * encodes the expected bodies separately from the code under test. The scan and split tests call
 * their functions directly and need no environment.
 */
import { describe, expect, it } from "vitest";
import { scanTags, srcsetCandidates, withOwnFiles, type OwnFilesEnv } from "./ownFiles";

const app = "https://app.example/";
/**
 * The closing slash matters: keys such as `${folder}css/style.css` must equal what `css/style.css`
 * resolves to against `page`.
 */
const folder = `${app}downloaded_assets/archive/`;
const page = `${folder}index.html`;

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const data = (type: string, text: string) => `data:${type};base64,${b64(text)}`;

/** The app's files as its worker would answer them; anything else fails as offline. */
function envWith(files: Record<string, { type: string; body: string }>) {
  // Filled before the lookup, so an address that has no file is listed too.
  const asked: string[] = [];
  const env: OwnFilesEnv = {
    isOwnFile: (url) => url.origin === new URL(app).origin && url.pathname.startsWith("/downloaded_assets/"),
    fetch: (url) => {
      asked.push(url);
      const file = files[url];
      // A rejection, not a 404: it takes the catch in `readFile`, which answers undefined, so the
      // page keeps that address.
      if (!file) return Promise.reject(new TypeError("Failed to fetch"));
      // `readFile` keeps only what stands before the first `;` of this header, so the expected
      // addresses carry the bare type.
      return Promise.resolve(new Response(file.body, { status: 200, headers: { "content-type": `${file.type}; charset=utf-8` } }));
    },
  };
  return { env, asked };
}

const png = { type: "image/png", body: "PNG" };

describe("withOwnFiles", () => {
  it("writes the page's stylesheet in, with the files it names (url()s, imports) relative to it", async () => {
    const { env } = envWith({
      [`${folder}css/style.css`]: {
        type: "text/css",
        body: `@import 'more.css';@font-face{src:url(../fonts/a.woff2)}body{background:url("bg.png")}h1{background:url(https://cdn.example/x.png)}`,
      },
      [`${folder}css/more.css`]: { type: "text/css", body: "p{color:red}" },
      [`${folder}fonts/a.woff2`]: { type: "font/woff2", body: "FONT" },
      [`${folder}css/bg.png`]: png,
    });
    const html = `<!doctype html><html><head><link rel="stylesheet" href="css/style.css"></head><body></body></html>`;
    // The sheet is rewritten first and encoded after, so its files sit inside its own base64.
    // Addresses resolve against the sheet, not the page: `../fonts/a.woff2` from `css/style.css`
    // is `fonts/a.woff2` in the folder. The outside picture is not read, yet it gains quotes,
    // because each `url()` that resolves is written out anew.
    const css = `@import "${data("text/css", "p{color:red}")}";@font-face{src:url("${data("font/woff2", "FONT")}")}body{background:url("${data("image/png", "PNG")}")}h1{background:url("https://cdn.example/x.png")}`;
    expect(await withOwnFiles(html, page, env)).toBe(
      `<!doctype html><html><head><link rel="stylesheet" href="${data("text/css", css)}"></head><body></body></html>`,
    );
  });

  it("takes in what a page loads by itself, and leaves links, outside files and text alone", async () => {
    const { env } = envWith({
      [`${folder}a.png`]: png,
      [`${folder}b.png`]: { type: "image/png", body: "B" },
      [`${folder}s.js`]: { type: "text/javascript", body: "go()" },
      [`${folder}i.ico`]: { type: "image/x-icon", body: "ICO" },
      [`${folder}a&b.png`]: { type: "image/png", body: "AMP" },
    });
    // One case group to a line: unquoted and single-quoted values, text inside a script, a
    // comment, a mixed `srcset`, an escaped `&`, a file that fails to load, a plain link, and a
    // textarea.
    const html = [
      `<link rel="shortcut icon" href=i.ico><link rel=next href="next.html">`,
      `<script src='s.js' defer></script><script>const s = '<img src="a.png">';</script>`,
      `<!-- <img src="a.png"> -->`,
      `<img src="a.png" srcset="a.png 1x, b.png 2x, https://cdn.example/c.png 3x" alt="x">`,
      `<img src="a&amp;b.png"><img src="missing.png"><img src="https://cdn.example/d.png">`,
      `<a href="b.png">b</a><video poster="b.png"></video><input type="image" src="a.png">`,
      `<textarea><img src="a.png"></textarea>`,
    ].join("\n");
    const A = data("image/png", "PNG");
    const B = data("image/png", "B");
    // Base64 holds no line break, so the lines still pair up with the input. An unquoted `href`
    // gains quotes, while the script's single quotes stay. In the `srcset`, the outside candidate
    // is put back as it was beside the two that were read.
    expect((await withOwnFiles(html, page, env)).split("\n")).toEqual([
      `<link rel="shortcut icon" href="${data("image/x-icon", "ICO")}"><link rel=next href="next.html">`,
      `<script src='${data("text/javascript", "go()")}' defer></script><script>const s = '<img src="a.png">';</script>`,
      `<!-- <img src="a.png"> -->`,
      `<img src="${A}" srcset="${A} 1x, ${B} 2x, https://cdn.example/c.png 3x" alt="x">`,
      `<img src="${data("image/png", "AMP")}"><img src="missing.png"><img src="https://cdn.example/d.png">`,
      `<a href="b.png">b</a><video poster="${B}"></video><input type="image" src="${A}">`,
      `<textarea><img src="a.png"></textarea>`,
    ]);
  });

  it("reads addresses against the page's base, and takes in the url()s of its own styles", async () => {
    // `../shared/` against the page gives `/downloaded_assets/shared/`. Were the base ignored,
    // `p.png` would be looked for in the archive folder, where this table has nothing.
    const { env, asked } = envWith({ [`${app}downloaded_assets/shared/p.png`]: png });
    const html = [
      `<base href="../shared/"><style>body{background:url('p.png')}</style>`,
      `<div id="a" style="background:url(p.png)"></div>`,
      `<div id="b" style='font-family:"Amiri";background:url(p.png)'></div>`,
      `<div id="c" style="font-family:&quot;Amiri&quot;;background:url(&quot;p.png&quot;)"></div>`,
      `<div id="d" style=background:url(p.png)></div>`,
    ].join("");
    const P = data("image/png", "PNG");
    // Parsed before comparing, because a quote inside a rewritten attribute is written as
    // `&quot;`; the parser turns it back.
    const out = new DOMParser().parseFromString(await withOwnFiles(html, page, env), "text/html");
    // What the browser reads: each style whole, with its own quotes, the picture written in.
    expect(out.querySelector("style")?.textContent).toBe(`body{background:url("${P}")}`);
    expect(["a", "b", "c", "d"].map((id) => out.getElementById(id)?.getAttribute("style"))).toEqual([
      `background:url("${P}")`,
      `font-family:"Amiri";background:url("${P}")`,
      `font-family:"Amiri";background:url("${P}")`,
      `background:url("${P}")`,
    ]);
    // One read per file, however often the page names it.
    expect(asked).toEqual([`${app}downloaded_assets/shared/p.png`]);
  });

  it("gives back the markup untouched when it loads no file of the app", async () => {
    const { env, asked } = envWith({});
    const html = `<!doctype html><p>Hello <a href="x.png">x</a></p><img src="https://cdn.example/a.png">`;
    // Neither address makes an edit: a link's `href` is not a loaded file, and the picture is on
    // another origin. With no edits the input string is returned before any read.
    expect(await withOwnFiles(html, page, env)).toBe(html);
    expect(asked).toEqual([]);
  });
});

describe("scanTags", () => {
  it("reads attributes in every quoting, and skips comments, doctypes, end tags and text elements", () => {
    // The `>` in the style's text must not end a tag, and the slash of `<br/>` must not join its
    // name. `hidden` has no `=`, so its value is the empty string.
    const tags = scanTags(`<!DOCTYPE html><!-- <b> --><P Class=a id='b' hidden data-x = "c d"></p><style>a>b{}</style><br/>`);
    expect(tags.map((t) => [t.name, t.attrs.map((a) => `${a.name}=${a.value}`)])).toEqual([
      ["p", ["class=a", "id=b", "hidden=", "data-x=c d"]],
      ["style", []],
      ["br", []],
    ]);
  });
});

describe("srcsetCandidates", () => {
  it.each([
    [
      "a.png 1x, b.png 2x",
      [
        ["a.png", "1x"],
        ["b.png", "2x"],
      ],
    ],
    [
      "a.png, b.png 640w",
      [
        ["a.png", ""],
        ["b.png", "640w"],
      ],
    ],
    // A comma inside an address is part of it; only one at its end closes the candidate.
    ["a.png,b.png 640w", [["a.png,b.png", "640w"]]],
    [
      "a.png,, b.png",
      [
        ["a.png", ""],
        ["b.png", ""],
      ],
    ],
    [
      "  data:image/png;base64,AA 1x , c.png",
      [
        ["data:image/png;base64,AA", "1x"],
        ["c.png", ""],
      ],
    ],
  ])("reads %j", (value, expected) => {
    // In the case with two commas, the address is first read as `a.png,,`; both commas are cut
    // off, and it ends there with no descriptors.
    expect(srcsetCandidates(value).map((c) => [c.url, c.descriptors])).toEqual(expected);
  });
});
