import { seededRandom } from "../../../platform/time/random";

/** Activity ids the generated links start with now and then: real routes of this app and one more. */
export const linkRouteIds = ["website_1631965668_a42c6c9304", "about", "dashboard_1613493872_c51bb1308a"];

/**
 * Tests: `count` repeatable link strings of every shape a page may hold: deep links in both
 * spellings and capitals, web, phone and store links, script and data links, bare paths, and
 * bodies with spaces, controls, invisible and non-ASCII characters.
 */
export function randomLinks(count: number, seed = 20260101): string[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random.next() * list.length)];
  const schemes = [
    "korvelV3://",
    "korvelv3://",
    "KORVELV3://",
    "http://",
    "https://",
    "HTTP",
    "sms:",
    "mailto:",
    "market://",
    "tel:",
    "TeL:",
    "javascript:",
    "data:",
    "",
    "/",
    "://",
    "korvel",
    "file:///",
  ];
  const chars = "abcXYZ019_-/:.?#%&=+ \u00AD\u200E☃";
  const links: string[] = [];
  for (let i = 0; i < count; i++) {
    let body = "";
    const n = Math.floor(random.next() * 40);
    for (let k = 0; k < n; k++) body += pick([...chars]);
    if (random.next() < 0.3) body = pick(linkRouteIds) + body;
    links.push(pick(schemes) + body);
  }
  return links;
}
