// A page that tries every way out of an in-app web view that a publisher's site or a tampered
// archive page could hold: a frame-buster, links and scripts aimed at the top window, script
// links that write into the parent, and fifty odd spellings of web, deep and app links. Each
// link says what a user must see when it is tapped inside the HTML archive (openHttpOutside):
//   data-expect="outside <address>"  handed to the device, with the address the browser loads
//   data-expect="open <route>"       that activity opens
//   data-expect="error"              the error page, never the app itself
//   data-expect="stay"               nothing happens
// The website stand-in serves it at /hostile; the browser tests also show it as an archive page.
import { ports } from "../ports.mjs";

const app = `http://127.0.0.1:${ports.app}`;
const web = "https://www.example.com/odd";
const about = "/about";
const website = "/website_1631965668_a42c6c9304";

/** [href as written (HTML-escaped here), expectation]. */
export const oddLinks = [
  // Web links: the browser trims, drops tabs and line breaks, fills in the scheme, lower-cases it.
  [` ${web}/1`, `outside ${web}/1`],
  [`&#10;${web}/2`, `outside ${web}/2`],
  [`${web}/3 `, `outside ${web}/3`],
  [`//www.example.com/odd/4`, `outside http://www.example.com/odd/4`],
  [`ht&#9;tp://www.example.com/odd/5`, `outside http://www.example.com/odd/5`],
  [`HTTPS://WWW.EXAMPLE.COM/odd/6`, `outside ${web}/6`],
  [`${web}/7?q=a b&amp;x=\u00fc`, `outside ${web}/7?q=a%20b&x=%C3%BC`],
  [`${web}/8/${"a".repeat(3000)}`, `outside ${web}/8/${"a".repeat(3000)}`],
  [`https://ex\u00e4mple.com/odd/9`, `outside https://xn--exmple-cua.com/odd/9`],
  [`&#9;&#13;&#10;${web}/10&#9;`, `outside ${web}/10`],
  [`https:www.example.com/odd/11`, `outside ${web}/11`],
  [`https:\\\\www.example.com\\odd\\12`, `outside ${web}/12`],
  [`HtTp://www.example.com/odd/13`, `outside http://www.example.com/odd/13`],
  [`&#31;${web}/14`, `outside ${web}/14`],
  // (a fragment stays in the browser: the site is asked for the address without it)
  [`${web}/15#part`, `outside ${web}/15`],
  [`  //www.example.com/odd/16`, `outside http://www.example.com/odd/16`],
  [`${web}/17/../18`, `outside ${web}/18`],
  [`http://www.example.com:80/odd/19`, `outside http://www.example.com/odd/19`],
  [`https://www.example.com/odd/20/\u6587`, `outside ${web}/20/%E6%96%87`],
  [`h&#10;ttps://www.example.com/odd/21`, `outside ${web}/21`],
  // Deep links: spaces and controls around them go; the scheme's case as written still counts.
  [` korvelv3:/${about}`, `open ${about}`],
  [`korvelv3:/${about} `, `open ${about}`],
  [`&#10;korvelV3:/${about}`, `open ${about}`],
  [`korvel&#9;v3:/${about}`, `open ${about}`],
  [`&#31;korvelv3:/${about}`, `open ${about}`],
  // (the browser reads "about:" as a host with an empty port: its address is korvelv3://about//more)
  [`korvelv3:/${about}://more`, "stay"],
  [`korvelv3:/${website}`, `open ${website}`],
  [`KORVELV3:/${about}`, "error"],
  [`KorvelV3:/${about}`, "error"],
  [`korvelv3:about`, "error"],
  [`korvelv3://ABOUT`, "stay"],
  [`korvelv3://`, "stay"],
  [`korvelv3:/${about}?x=1`, "stay"],
  [`korvelv3://ab\u00f6ut`, "stay"],
  [`korvelv3:/${about}/`, "stay"],
  // The app itself, relative (inside the archive) and absolute: a missing asset, never the app.
  [`/`, "error"],
  [`../../`, "error"],
  [`/about`, "error"],
  [`/?adsFill=none`, "error"],
  [`../../index.html`, "error"],
  [`/website_1631965668_a42c6c9304`, "error"],
  [`/webview.html`, "error"],
  [`/downloaded_assets/../index.html`, "error"],
  [`${app}/`, "error"],
  [` ${app}/about`, "error"],
  [`//127.0.0.1:${ports.app}/`, "error"],
  [`HTTP://127.0.0.1:${ports.app}/?adsFill=none`, "error"],
  [`${app}/#/x`, "error"],
  [`${app}/tel:+15550100`, "error"],
  [`${app}/https`, "error"],
];

const links = oddLinks.map(([href, expect], i) => `<li><a href="${href}" data-odd="${i + 1}" data-expect="${expect}">odd ${i + 1}</a></li>`).join("\n");

export function hostilePage() {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Hostile</title>
<script>if (top !== self) top.location = self.location;</script>
<style>body{font:15px/1.4 sans-serif;margin:12px}li{margin:2px 0}a,button{font-size:13px}</style>
</head><body><h1>Hostile page</h1>
<p><a id="to-top" href="https://www.example.com/top" target="_top" data-expect="outside https://www.example.com/top">target top</a></p>
<p><button id="top-location" onclick="top.location = 'https://www.example.com/top-script'">top.location</button>
<button id="open" onclick="window.open('https://www.example.com/opened', '_blank')">window.open</button></p>
<p><a id="js-1" href="javascript:parent.korvelHostile1 = 1" data-expect="stay">js one</a>
<a id="js-2" href=" JavaScript:window.parent.korvelHostile2 = 1" data-expect="stay">js two</a>
<a id="js-3" href="java&#9;script:top.korvelHostile3 = 1" data-expect="stay">js three</a></p>
<p><a id="cancelled" href="https://www.example.com/cancelled" onclick="event.preventDefault()" data-expect="stay">cancelled</a>
<a id="returned" href="korvelv3://about" onclick="return false" data-expect="stay">returned false</a>
<a id="stopped" href="https://www.example.com/stopped" data-expect="outside https://www.example.com/stopped">stopped</a>
<a id="blank" href="https://www.example.com/blank" target="_blank" data-expect="outside https://www.example.com/blank">blank</a></p>
<p><svg width="220" height="24"><a id="svg" xlink:href="korvelv3://about" data-expect="open /about"><text x="2" y="17">svg link</text></a></svg></p>
<p><a id="refresh" href="hostile-refresh.html">a page that refreshes itself</a></p>
<script>
document.getElementById("stopped").addEventListener("click", (e) => e.stopPropagation());
</script>
<ol>
${links}
</ol></body></html>`;
}

/** A page that moves on by itself after a second, to a site outside (which needs a tap, so it stays). */
export function hostileRefreshPage() {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Refreshing</title>
<meta http-equiv="refresh" content="1; url=https://www.example.com/refreshed"></head>
<body><h1>Moving on</h1></body></html>`;
}
