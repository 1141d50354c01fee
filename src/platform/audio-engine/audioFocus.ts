/**
 * Audio focus: a phone's rule of which app may sound. A browser tab has none to ask for, so
 * this stand-in resolves at once; where the browser offers an audio session it is declared
 * as playback, so the page's audio is treated as media rather than a notification sound.
 */
export interface AudioFocus {
  configureForMusic(): Promise<void>;
}

export interface AudioFocusService {
  instance(): Promise<AudioFocus>;
}

export const browserAudioFocus: AudioFocusService = {
  instance: () =>
    Promise.resolve({
      configureForMusic() {
        const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
        if (session) session.type = "playback";
        return Promise.resolve();
      },
    }),
};

/** Tests: records that focus was configured. */
export function fakeAudioFocus(log: string[] = []): AudioFocusService {
  return {
    instance: () => {
      log.push("focus.instance");
      return Promise.resolve({
        configureForMusic: () => {
          log.push("focus.configureForMusic");
          return Promise.resolve();
        },
      });
    },
  };
}
