import { matchPrecache } from "workbox-precaching";
import { registerRoute } from "workbox-routing";

/**
 * What the worker answers into a frame of the app's origin: the web view's host document, which
 * the view asks the worker for while its frame may be of the app's origin (a browser lets a
 * worker answer a frame only then). Every such answer carries the framed pages' policy, whose
 * sandbox puts the document in an opaque origin whatever the host sent with the file: no
 * document of the app's origin ever runs in a frame beside the app. A file the worker does not
 * hold is asked of the network, and gets the same policy.
 *
 * Registered before the precache, which would answer the file as it was stored.
 */
export function answerFramedPages(sw: ServiceWorkerGlobalScope, policy: string): void {
  registerRoute(
    ({ request, url }) => request.mode === "navigate" && request.destination === "iframe" && url.origin === sw.location.origin,
    async ({ request, url }) => {
      // The view's host document is asked for with a key after its address's "#".
      const file = new URL(url.href);
      file.hash = "";
      return withPolicy((await matchPrecache(file.href)) ?? (await fetch(request)), policy);
    },
  );
}

/** The answer with the policy among its own; a redirect is left as it is (its target is asked again). */
export function withPolicy(response: Response, policy: string): Response {
  if (response.type === "opaqueredirect" || response.status === 0) return response;
  const headers = new Headers(response.headers);
  if (!/(^|[;,]\s*)sandbox(\s|;|,|$)/i.test(headers.get("content-security-policy") ?? "")) headers.append("content-security-policy", policy);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
