// The HTML asset pages: the HTML archive of the chapter Al-Kahf (start page 018.html) and the
// error page the in-app web view falls back to. Plain, self-contained pages (no scripts, no
// outside resources) so they load at once from the app's own files. A page with more than one
// list of links names each, so that a screen reader's list of landmarks tells them apart.

const archive = "downloaded_assets/htmlarchive_1631965243_cf7af33a19";

/**
 * Written once as style.css next to the archive's pages, which link to it by bare file name, so
 * the two have to stay in the same folder.
 */
const style = `body{margin:0;font:17px/1.55 system-ui,sans-serif;color:#1d2b28;background:#f6f3ea}
main{max-width:40em;margin:0 auto;padding:20px 18px 40px}h1{font-size:1.6em;margin:.2em 0 .4em;color:#0f5e57}
h2{font-size:1.15em;margin:1.4em 0 .4em}a{color:#0b6f9f}nav a{display:block;padding:12px 14px;margin:8px 0;
background:#fff;border-radius:10px;text-decoration:none;box-shadow:0 1px 3px #0002}p.note{color:#5b6b67;font-size:.9em}`;

/**
 * Title and body go in as they are, without escaping, so callers pass finished HTML and write a
 * literal ampersand or angle bracket as an entity. The title fills only the title element; a
 * visible heading belongs in the body.
 */
const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="style.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;

/**
 * Row order is reading order: the previous and next links come from neighbouring rows, and the
 * contents list follows the same sequence. The first column is both link target and output file
 * name, so a rename here changes both together.
 */
const parts = [
  ["018-1.html", "Part one", "Verses 1 to 31", "The opening praise, and the story of the young people of the cave who slept for many years."],
  ["018-2.html", "Part two", "Verses 32 to 59", "The parable of the two gardens, and the passing nature of this world's life."],
  ["018-3.html", "Part three", "Verses 60 to 82", "The journey of Musa and his young companion, and the teacher they met."],
  ["018-4.html", "Part four", "Verses 83 to 110", "The story of Dhul-Qarnayn and the wall, and the closing verses."],
];

function partPage(i) {
  const [, name, verses, text] = parts[i];
  // The first part has nothing before it and the last nothing after it; the empty string then
  // leaves just a blank line in the nav. For i = 1 this links to 018-1.html as "Previous: Part
  // one".
  const prev = i > 0 ? `<a href="${parts[i - 1][0]}">Previous: ${parts[i - 1][1]}</a>` : "";
  const next = i < parts.length - 1 ? `<a href="${parts[i + 1][0]}">Next: ${parts[i + 1][1]}</a>` : "";
  return page(
    `Al-Kahf, ${name.toLowerCase()}`,
    `<h1>${name}</h1>
<p><strong>${verses}.</strong> ${text}</p>
<p>These notes are a reading companion to the recitation in the app. Listen to the chapter while
you read, or go back to the contents.</p>
<nav aria-label="Chapter">
${prev}
${next}
<a href="018.html">Contents</a>
<a href="korvelv3://audioplayeronline_1630911713_af79d3a396">Listen to the recitation</a>
</nav>`,
  );
}

/**
 * Evaluated while the module loads, so `page` and `parts` must be declared above it. The part
 * pages are built later, when `htmlAssets` runs.
 */
const startPage = page(
  "Al-Kahf",
  `<h1>Al-Kahf</h1>
<p>The eighteenth chapter, <em>The Cave</em>, in four parts. Choose a part to read its notes.</p>
<nav aria-label="Parts">
${parts.map(([file, name, verses]) => `<a href="${file}">${name}: ${verses}</a>`).join("\n")}
</nav>
<h2 id="in-the-app">In the app</h2>
<nav aria-labelledby="in-the-app">
<a href="korvelv3://audioplayeronline_1630911713_af79d3a396">Listen to the recitation</a>
<a href="korvelV3://website_1631965668_a42c6c9304">Read the whole Quran</a>
<a href="korvelv3://photogallery_1631965018_875d81be00">Backgrounds</a>
</nav>
<h2 id="elsewhere">Elsewhere</h2>
<nav aria-labelledby="elsewhere">
<a href="https://www.example.com/al-kahf">More about this chapter on the web</a>
<a href="mailto:support@example.com?subject=Alkahf">Write to us</a>
</nav>
<p class="note">Links to other sites and apps open outside this app.</p>`,
);

/**
 * Spelled out in full with its own inline style, because it is stored under assets/, where the
 * relative style.css link that `page` writes would not reach the archive's stylesheet.
 */
const errorPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
font:17px/1.5 system-ui,sans-serif;color:#33403d;background:#f4f6f6;text-align:center}
main{padding:24px;max-width:22em}.mark{width:72px;height:72px;margin:0 auto 18px;border-radius:50%;
background:#e3ebea;color:#0f5e57;font-size:40px;line-height:72px;font-weight:700}h1{font-size:1.3em;margin:0 0 .4em}
</style>
</head>
<body>
<main>
<div class="mark">!</div>
<h1>This page could not be loaded</h1>
<p>Check your connection and try again later. Use the back button to return.</p>
</main>
</body>
</html>
`;

/** Path (under public/) → text. */
export function htmlAssets() {
  const files = new Map();
  files.set(`${archive}/018.html`, startPage);
  // The index picks the same row for name and content: 018-2.html gets `partPage(1)`.
  parts.forEach(([file], i) => files.set(`${archive}/${file}`, partPage(i)));
  files.set(`${archive}/style.css`, style + "\n");
  files.set("assets/error_page.html", errorPage);
  return files;
}
