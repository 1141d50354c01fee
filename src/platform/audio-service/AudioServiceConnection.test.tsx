/*
 * Mounts the connection scope around a fake client that records its calls, drives page visibility
 * by hand, and compares the full call order.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AudioServiceConnection } from "./AudioServiceConnection";
import type { AudioServiceClient } from "./client";

function setVisibility(state: DocumentVisibilityState) {
  // Must stay `configurable`: each call redefines the property, and a second definition would
  // throw otherwise.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("AudioServiceConnection", () => {
  it("connects while shown and visible, disconnects when hidden and when removed", () => {
    const calls: string[] = [];
    const client = {
      connect: () => {
        calls.push("connect");
        return Promise.resolve();
      },
      disconnect: () => calls.push("disconnect"),
    } as unknown as AudioServiceClient;
    // Set before the render, because the effect reads visibility on mount and connects only if not
    // hidden.
    setVisibility("visible");
    const view = render(
      <AudioServiceConnection client={client}>
        <p>player</p>
      </AudioServiceConnection>,
    );
    expect(view.getByText("player")).toBeInTheDocument();
    act(() => setVisibility("hidden"));
    act(() => setVisibility("visible"));
    view.unmount();
    // Adds no fifth entry: unmounting already disconnected and removed the listener.
    act(() => setVisibility("hidden"));
    expect(calls).toEqual(["connect", "disconnect", "connect", "disconnect"]);
  });
});
