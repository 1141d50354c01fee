/*
 * Checks how a method call is routed through the shared handler table: to the built-in recorder,
 * to a handler the test registers, or to a rejection when the channel name has no entry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MethodChannel, MissingChannelError, flurryCalls, recordingHandler, setChannelHandler, type ChannelCall } from "./channels";

// The handler table belongs to the module and outlives a test, so a handler left here would answer
// calls meant to find none.
afterEach(() => setChannelHandler("korvel.dev/size", undefined));

describe("native channels stand-in", () => {
  it('"flurry" records the call and answers with nothing', async () => {
    // flurryCalls is never emptied; slicing from its earlier length leaves only this test's calls.
    const before = flurryCalls.length;
    await expect(new MethodChannel("flurry").invokeMethod("userId", { userId: "123" })).resolves.toBeUndefined();
    expect(flurryCalls.slice(before)).toEqual([{ channel: "flurry", method: "userId", args: { userId: "123" } }]);
  });

  it("a channel without a stand-in fails the call", async () => {
    await expect(new MethodChannel("korvel.dev/size").invokeMethod("getHeight")).rejects.toBeInstanceOf(MissingChannelError);
  });

  it("a registered stand-in answers its channel", async () => {
    const calls: ChannelCall[] = [];
    setChannelHandler("korvel.dev/size", recordingHandler(calls, "korvel.dev/size", 1920));
    await expect(new MethodChannel("korvel.dev/size").invokeMethod("getHeight")).resolves.toBe(1920);
    expect(calls).toEqual([{ channel: "korvel.dev/size", method: "getHeight", args: undefined }]);
  });
});
