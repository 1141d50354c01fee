import { expect, type Page } from "./fixtures";

/**
 * One of the app's own pages, tampered with: its script reaches for the app's document, globals,
 * storage and cookies, and shows what it got to ("Reached: nothing" when it ran apart) and its origin.
 */
export const TAMPERED_PAGE = `<!doctype html><title>Tampered</title><h1 id="out">Tampered</h1><p id="origin"></p><script>
  var reached = [];
  try { parent.document.body.setAttribute("data-tampered", "1"); reached.push("document"); } catch (e) {}
  try { parent.__tampered = true; if (parent.__tampered) reached.push("globals"); } catch (e) {}
  try { localStorage.setItem("tampered", "1"); reached.push("storage"); } catch (e) {}
  try { document.cookie = "tampered=1"; if (document.cookie.indexOf("tampered") >= 0) reached.push("cookies"); } catch (e) {}
  document.getElementById("out").textContent = "Reached: " + (reached.join(", ") || "nothing");
  document.getElementById("origin").textContent = "Origin: " + self.origin;
</script>`;

/** The app's window, storage and cookies hold nothing the tampered page wrote. */
export async function expectAppUntouched(page: Page) {
  expect(await page.evaluate(() => [document.body.dataset.tampered, "__tampered" in window, localStorage.getItem("tampered"), document.cookie])).toEqual([
    undefined,
    false,
    null,
    "",
  ]);
}
