/*
 * Gathers the audio service's exports under one import path and joins a client to a host: the host
 * takes one end of a new port pair, the client the other.
 */
import { AudioServiceClient, type ClientOptions } from "./client";
import { BackgroundAudioHost } from "./host";
import type { PortPairFactory } from "./transport";

export * from "./mediaItem";
export * from "./playbackState";
export * from "./task";
export * from "./transport";
export * from "./namedPorts";
export * from "./host";
export * from "./client";
export type { ServiceCommand } from "./wire";
export { AudioServiceConnection } from "./AudioServiceConnection";

/** A client served by `host` across a fresh port pair of `portPairs`. */
export function connectClient<Env>(
  host: BackgroundAudioHost<Env>,
  portPairs: PortPairFactory,
  options: Omit<ClientOptions, "portPairs"> = {},
): AudioServiceClient {
  const pair = portPairs();
  host.attach(pair.a);
  // `portPairs` follows the spread, so it wins over a key of that name in `options`.
  return new AudioServiceClient(pair.b, { ...options, portPairs });
}
