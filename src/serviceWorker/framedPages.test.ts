/*
 * Runs `withPolicy` on hand-made responses and checks which content-security-policy comes out, and
 * that the status, content type and body survive the rebuilding of the response.
 */
import { describe, expect, it } from "vitest";
import { withPolicy } from "./framedPages";

const policy = "default-src 'self'; sandbox allow-scripts";

describe("an answer the worker gives a frame", () => {
  // A value appended to a header already present is joined to it with a comma and a space, so the
  // second case expects both policies in one string. The third comes back unchanged, since its own
  // sandbox is found and nothing is appended.
  it.each([
    ["a file its host sent without a policy", undefined, [policy]],
    ["a file whose policy has no sandbox", "default-src 'self'", [`default-src 'self', ${policy}`]],
    ["a file its host sent sandboxed", "default-src 'self'; sandbox allow-scripts allow-forms", ["default-src 'self'; sandbox allow-scripts allow-forms"]],
  ])("is always sandboxed: %s", async (_case, sent, expected) => {
    const headers = new Headers({ "content-type": "text/html" });
    if (sent) headers.set("content-security-policy", sent);
    const answer = withPolicy(new Response("<p>page</p>", { status: 200, headers }), policy);
    expect([answer.headers.get("content-security-policy")]).toEqual(expected);
    expect([answer.status, answer.headers.get("content-type"), await answer.text()]).toEqual([200, "text/html", "<p>page</p>"]);
  });

  it("keeps a missing file a 404", () => {
    const answer = withPolicy(new Response("Not found", { status: 404 }), policy);
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-security-policy")).toBe(policy);
  });
});
