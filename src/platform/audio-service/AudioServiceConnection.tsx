/**
 * The connection scope: keeps the client connected while it is shown and the page is visible.
 * It connects when mounted and whenever the page becomes visible again, and disconnects when
 * the page is hidden and when it is unmounted. Disconnecting pauses only the streams; commands
 * (a sleep timer's pause in a hidden tab) still reach the task.
 */
import { useEffect, type ReactNode } from "react";
import type { AudioServiceClient } from "./client";

export function AudioServiceConnection({ client, children }: { client: Pick<AudioServiceClient, "connect" | "disconnect">; children?: ReactNode }) {
  useEffect(() => {
    const follow = () => {
      if (document.visibilityState === "hidden") client.disconnect();
      else void client.connect();
    };
    follow();
    document.addEventListener("visibilitychange", follow);
    return () => {
      document.removeEventListener("visibilitychange", follow);
      client.disconnect();
    };
  }, [client]);
  return <>{children}</>;
}
