/**
 * The page's two `<audio>` elements, which every engine plays through: a browser that unlocks
 * audio on a user gesture unlocks these, and the next task's engine inherits them. The one
 * that plays carries a mark, so that the page shows which one it is.
 */
const PLAYING_MARK = "data-korvel-audio";
const SPARE_MARK = "data-korvel-audio-spare";
let shared: [HTMLAudioElement, HTMLAudioElement] | undefined;

function audioElement(mark: string): HTMLAudioElement {
  const el = document.createElement("audio");
  el.preload = "auto";
  el.setAttribute(mark, "");
  document.body.appendChild(el);
  return el;
}

/** The page's two audio elements, made on first use and kept in the document. */
export function sharedAudioElements(): [HTMLAudioElement, HTMLAudioElement] {
  shared ??= [audioElement(PLAYING_MARK), audioElement(SPARE_MARK)];
  return shared;
}

/** The page's playing element (the one that carries the mark); made on first use. */
export function sharedAudioElement(): HTMLAudioElement {
  // Asked of the two elements themselves: a search of the whole document at a start costs a
  // busy page several milliseconds.
  const [a, b] = sharedAudioElements();
  return b.hasAttribute(PLAYING_MARK) ? b : a;
}

/** Moves the mark to the element that plays, so that the page shows which one it is. */
export function markPlayingElement(playing: HTMLMediaElement, spare: HTMLMediaElement): void {
  spare.removeAttribute(PLAYING_MARK);
  spare.setAttribute(SPARE_MARK, "");
  playing.removeAttribute(SPARE_MARK);
  playing.setAttribute(PLAYING_MARK, "");
}
