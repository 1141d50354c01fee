/**
 * The background entry point: the service runs it for every start and it makes the one task
 * of that run, with a new engine (loop off, speed 1), an empty queue, error handling armed and
 * the shuffle bookkeeping pending.
 */
import type { BackgroundLoop } from "../platform/audio-service";
import { AudioPlayerTask, type AudioTaskEnvironment } from "./AudioPlayerTask";

export function audioPlayerTaskEntrypoint(loop: BackgroundLoop<AudioTaskEnvironment>): void {
  loop.run((environment) => new AudioPlayerTask(environment));
}
