import { CallLog } from '../testing/replies';
import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

/** Answers picks from a queue (none: the user cancelled); a pick may be held open. */
export class FakeImagePicker implements ImagePicker {
  readonly log = new CallLog();
  readonly answers: (PickedImage | undefined | Promise<PickedImage | undefined> | Error)[] = [];
  /** Answers of `pickImages`, one list per pick (none left: the user cancelled). */
  readonly multipleAnswers: (PickedImage[] | Promise<PickedImage[]> | Error)[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.log.record('pickImage', source);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async pickImages(): Promise<PickedImage[]> {
    this.log.record('pickImages');
    const next = this.multipleAnswers.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  }
}
