import type { Observable, Subscription } from "rxjs";
import { Cubit, ValueObject } from "../../state";
import { TRACK_ERROR_EVENT } from "../protocol";

/** Compared by identity. */
export class AudioErrorInitial {
  declare protected readonly brand: "AudioErrorInitial";
}

/** Every one carries the same texts, so any two are equal: a screen shows it once. */
export class AudioSourceErrorState extends ValueObject {
  readonly title = "Audio Source Error";
  readonly text = "An error has occurred while trying to load audio.";
  get props(): readonly unknown[] {
    return [this.title, this.text];
  }
}

export type AudioErrorState = AudioErrorInitial | AudioSourceErrorState;

/** Turns the task's "TrackErrorEvent" into a state the screen shows. */
export class AudioErrorCubit extends Cubit<AudioErrorState> {
  private eventSubscription: Subscription | undefined;

  constructor(customEvents: Observable<unknown>) {
    super(new AudioErrorInitial());
    this.eventSubscription = customEvents.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.emit(new AudioSourceErrorState());
    });
  }

  override close(): Promise<void> {
    this.eventSubscription?.unsubscribe();
    this.eventSubscription = undefined;
    return super.close();
  }
}
