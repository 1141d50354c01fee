/**
 * The app's own pages (an HTML archive) run in an opaque origin, and a browser lets no service
 * worker answer for such a document: every file the page itself loads would go to the network,
 * and with the network gone an archive page would lose its stylesheet and its pictures. So the
 * view reads those files itself, as the app reads its own (from the app's worker when it holds
 * them), and writes each into the page's markup as a `data:` address before the page is shown.
 *
 * Only files of the app's own folders are taken in, and only the kinds a page loads by itself:
 * stylesheets (with the files their `url()`s name), icons and preloads, scripts, pictures (also
 * in `srcset`) and a video's poster, and the `url()`s of the page's own styles. Links are never
 * touched. A file that cannot be read keeps its address, which the page then loads as before.
 *
 * The markup is scanned as text, never parsed into a document here: a document parsed in the
 * app's own is held to the app's policy, which refuses a page's inline styles. The scan knows
 * what matters for this: comments, and the elements whose content is text (scripts, styles).
 */

export interface OwnFilesEnv {
  /** Whether an address names one of the app's own files. */
  readonly isOwnFile: (url: URL) => boolean;
  readonly fetch: (url: string) => Promise<Response>;
}

interface Attr {
  readonly name: string;
  readonly value: string;
  /** Where the value's text lies in the markup (inside its quotes). */
  readonly start: number;
  readonly end: number;
  readonly quoted: boolean;
}

interface Tag {
  readonly name: string;
  readonly attrs: readonly Attr[];
  /** The element's text content, for the elements whose content is text. */
  readonly text?: { readonly start: number; readonly end: number };
}

const textElements = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript"]);

/** The start tags of the markup, in order, with their attributes' places. */
export function scanTags(html: string): Tag[] {
  const tags: Tag[] = [];
  const lowerHtml = html.toLowerCase();
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf("<", i);
    if (lt < 0) break;
    if (html.startsWith("<!--", lt)) {
      const end = html.indexOf("-->", lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const name = /^<([a-zA-Z][^\s/>]*)/.exec(html.slice(lt, lt + 100))?.[1];
    if (name === undefined) {
      // An end tag, a doctype, a bogus comment or a plain "<".
      const next = html[lt + 1];
      i = next === "/" || next === "!" || next === "?" ? closeOf(html, lt) : lt + 1;
      continue;
    }
    const { attrs, end } = scanAttrs(html, lt + 1 + name.length);
    const lower = name.toLowerCase();
    if (textElements.has(lower)) {
      const close = lowerHtml.indexOf(`</${lower}`, end);
      const textEnd = close < 0 ? html.length : close;
      tags.push({ name: lower, attrs, text: { start: end, end: textEnd } });
      i = textEnd;
    } else {
      tags.push({ name: lower, attrs });
      i = end;
    }
  }
  return tags;
}

const closeOf = (html: string, from: number) => {
  const gt = html.indexOf(">", from);
  return gt < 0 ? html.length : gt + 1;
};

const space = /[\t\n\f\r ]/;

function scanAttrs(html: string, from: number): { attrs: Attr[]; end: number } {
  const attrs: Attr[] = [];
  let i = from;
  for (;;) {
    while (i < html.length && (space.test(html[i]) || html[i] === "/")) i++;
    if (i >= html.length) return { attrs, end: html.length };
    if (html[i] === ">") return { attrs, end: i + 1 };
    const nameStart = i;
    i++;
    while (i < html.length && !space.test(html[i]) && !"/>=".includes(html[i])) i++;
    const name = html.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < html.length && space.test(html[j])) j++;
    if (html[j] !== "=") {
      attrs.push({ name, value: "", start: i, end: i, quoted: false });
      continue;
    }
    j++;
    while (j < html.length && space.test(html[j])) j++;
    const quote = html[j];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, j + 1);
      const end = close < 0 ? html.length : close;
      attrs.push({ name, value: decode(html.slice(j + 1, end)), start: j + 1, end, quoted: true });
      i = end + 1;
    } else {
      let end = j;
      while (end < html.length && !space.test(html[end]) && html[end] !== ">") end++;
      attrs.push({ name, value: decode(html.slice(j, end)), start: j, end, quoted: false });
      i = end;
    }
  }
}

const entities: Record<string, string> = { amp: "&", quot: '"', apos: "'", lt: "<", gt: ">" };

/**
 * An attribute's new value as markup, to stand where its old one stood: escaped, and quoted
 * when the old one was not (a rewritten value may hold quotes and spaces).
 */
function attrMarkup(attr: Attr, value: string): string {
  const escaped = value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
  return attr.quoted ? escaped : `"${escaped}"`;
}

/** The character references an address may hold. */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== "#") return entities[ref.toLowerCase()] ?? whole;
    const code = ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const loadedRels = new Set(["stylesheet", "icon", "apple-touch-icon", "preload", "modulepreload"]);

/** The attributes that name a file the element loads by itself. */
function fileAttrs(tag: Tag): Attr[] {
  const attr = (name: string) => tag.attrs.find((a) => a.name === name);
  const found: (Attr | undefined)[] = [];
  switch (tag.name) {
    case "link": {
      const rels = (attr("rel")?.value ?? "").toLowerCase().split(/\s+/);
      if (rels.some((r) => loadedRels.has(r))) found.push(attr("href"));
      break;
    }
    case "script":
      found.push(attr("src"));
      break;
    case "img":
    case "source":
      found.push(attr("src"), attr("srcset"));
      break;
    case "input":
      if (attr("type")?.value.toLowerCase() === "image") found.push(attr("src"));
      break;
    case "video":
      found.push(attr("poster"));
      break;
  }
  return found.filter((a): a is Attr => a !== undefined && a.value.trim() !== "");
}

/** A `url()` of a style, or the address of an `@import` written as a plain string. */
const cssUrl = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)|(@import\s*)(?:"([^"]*)"|'([^']*)')/gi;

const addressOf = (m: (string | undefined)[]) => m[1] ?? m[2] ?? m[3] ?? m[5] ?? m[6] ?? "";

/** The addresses a style names. */
const cssUrls = (css: string) => [...css.matchAll(cssUrl)].map(addressOf).filter((u) => u !== "");

/** The style with each address that `replace` answers for written as its answer. */
const rewriteCss = (css: string, replace: (url: string) => string | undefined) =>
  css.replace(cssUrl, (whole: string, ...m: (string | undefined)[]) => {
    const to = replace(addressOf(["", ...m]));
    if (to === undefined) return whole;
    return m[3] !== undefined ? `${m[3]}"${to}"` : `url("${to}")`;
  });

/** The candidates of a `srcset`, each an address and its descriptors, as the browser reads them. */
export function srcsetCandidates(value: string): { url: string; descriptors: string }[] {
  const candidates: { url: string; descriptors: string }[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && (space.test(value[i]) || value[i] === ",")) i++;
    if (i >= value.length) break;
    let end = i;
    while (end < value.length && !space.test(value[end])) end++;
    let url = value.slice(i, end);
    i = end;
    let descriptors = "";
    if (url.endsWith(",")) url = url.replace(/,+$/, "");
    else {
      // The descriptors run to the next comma outside parentheses.
      let depth = 0;
      const from = i;
      while (i < value.length && !(value[i] === "," && depth === 0)) {
        if (value[i] === "(") depth++;
        else if (value[i] === ")") depth = Math.max(0, depth - 1);
        i++;
      }
      descriptors = value.slice(from, i).trim();
    }
    candidates.push({ url, descriptors });
  }
  return candidates;
}

/** The page's markup with the app's files it loads written into it. */
export async function withOwnFiles(html: string, pageUrl: string, env: OwnFilesEnv): Promise<string> {
  const tags = scanTags(html);
  const baseHref = tags.find((t) => t.name === "base" && t.attrs.some((a) => a.name === "href"))?.attrs.find((a) => a.name === "href")?.value;
  const base = resolve(baseHref ?? "", pageUrl) ?? pageUrl;
  const own = (address: string, against = base) => {
    const url = resolve(address.trim(), against);
    return url !== undefined && env.isOwnFile(new URL(url)) ? url : undefined;
  };

  // Every edit: a range of the markup and what it becomes once the files are read (undefined: as it is).
  const edits: { start: number; end: number; text: () => string | undefined }[] = [];
  const wanted = new Map<string, { css: boolean }>();
  const want = (url: string, css = false) => wanted.set(url, { css: css || (wanted.get(url)?.css ?? false) });
  const files = new Map<string, string>();
  const asFile = (address: string, against?: string) => {
    const url = own(address, against);
    return url === undefined ? undefined : files.get(url);
  };

  for (const tag of tags) {
    for (const attr of fileAttrs(tag)) {
      if (attr.name === "srcset") {
        const candidates = srcsetCandidates(attr.value);
        candidates.forEach((c) => {
          const url = own(c.url);
          if (url) want(url);
        });
        edits.push({
          start: attr.start,
          end: attr.end,
          text: () =>
            candidates.some((c) => asFile(c.url) !== undefined)
              ? attrMarkup(attr, candidates.map((c) => [asFile(c.url) ?? c.url, c.descriptors].filter(Boolean).join(" ")).join(", "))
              : undefined,
        });
      } else {
        const url = own(attr.value);
        if (!url) continue;
        const isCss = tag.name === "link" && /(^|\s)stylesheet(\s|$)/i.test(tag.attrs.find((a) => a.name === "rel")?.value ?? "");
        want(url, isCss);
        edits.push({ start: attr.start, end: attr.end, text: () => (files.has(url) ? attrMarkup(attr, files.get(url)!) : undefined) });
      }
    }
    // The page's own styles: a style element's text, and any element's style attribute.
    const styles: { start: number; end: number; css: string; attr?: Attr }[] = [];
    if (tag.name === "style" && tag.text) styles.push({ ...tag.text, css: html.slice(tag.text.start, tag.text.end) });
    const styleAttr = tag.attrs.find((a) => a.name === "style");
    if (styleAttr && cssUrls(styleAttr.value).length > 0) styles.push({ start: styleAttr.start, end: styleAttr.end, css: styleAttr.value, attr: styleAttr });
    for (const style of styles) {
      const urls = cssUrls(style.css)
        .map((u) => own(u))
        .filter((u): u is string => u !== undefined);
      if (urls.length === 0) continue;
      urls.forEach((u) => want(u));
      edits.push({
        start: style.start,
        end: style.end,
        text: () => {
          if (!urls.some((u) => files.has(u))) return undefined;
          const css = rewriteCss(style.css, (u) => asFile(u));
          return style.attr ? attrMarkup(style.attr, css) : css;
        },
      });
    }
  }
  if (edits.length === 0) return html;

  await Promise.all([...wanted].map(async ([url, { css }]) => files.set(url, (await readFile(url, css, env)) ?? "")));
  for (const [url, data] of files) if (data === "") files.delete(url);

  let out = html;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    const text = edit.text();
    if (text !== undefined) out = out.slice(0, edit.start) + text + out.slice(edit.end);
  }
  return out;
}

function resolve(address: string, against: string): string | undefined {
  try {
    return new URL(address, against).href;
  } catch {
    return undefined;
  }
}

/**
 * A file as a `data:` address, or undefined when it cannot be read. A stylesheet brings its own
 * files in too, to two levels (an import's imports keep their addresses).
 */
async function readFile(url: string, css: boolean, env: OwnFilesEnv, depth = 0): Promise<string | undefined> {
  try {
    const res = await env.fetch(url);
    if (!res.ok) return undefined;
    const type = (res.headers.get("content-type") ?? "application/octet-stream").split(";")[0].trim();
    if ((!css && type !== "text/css") || depth > 1) return dataUrl(type, new Uint8Array(await res.arrayBuffer()));
    // Its addresses are relative to it: those not taken in are written out whole.
    let text = await res.text();
    const inner = new Map<string, string>();
    await Promise.all(
      cssUrls(text).map(async (u) => {
        const target = resolve(u.trim(), url);
        if (target === undefined || !env.isOwnFile(new URL(target)) || inner.has(target)) return;
        inner.set(target, "");
        inner.set(target, (await readFile(target, false, env, depth + 1)) ?? "");
      }),
    );
    text = rewriteCss(text, (u) => {
      const target = resolve(u.trim(), url);
      return target === undefined ? undefined : inner.get(target) || target;
    });
    return dataUrl("text/css", new TextEncoder().encode(text));
  } catch {
    return undefined;
  }
}

function dataUrl(type: string, bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}
