import type { ActionsDialog, ScreenDialogs } from '../../src/features/common/dialogs/ScreenDialogs';

/** Records every dialog and answers them from a queue (true for actions unless told otherwise). */
export class RecordingDialogs implements ScreenDialogs {
  readonly shown: (ActionsDialog | { message: string })[] = [];
  readonly answers: boolean[] = [];

  async actions(dialog: ActionsDialog): Promise<boolean> {
    this.shown.push(dialog);
    return this.answers.length > 0 ? this.answers.shift()! : true;
  }

  async simpleMessage(text: string): Promise<void> {
    this.shown.push({ message: text });
  }
}
