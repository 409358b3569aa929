import { action, makeObservable, observable, observableRef } from 'mobx';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The composer's text and selection, observable, for the chat's input field. */
export class ChatInputController {
  text = '';
  selection: TextSelection = { start: 0, end: 0 };

  constructor() {
    makeObservable(this, { text: observable, selection: observableRef, setText: action, clear: action });
  }

  /** Sets the text with the caret at its end unless a selection is given. */
  setText(text: string, selection: TextSelection = { start: text.length, end: text.length }): void {
    this.text = text;
    this.selection = selection;
  }

  clear(): void {
    this.setText('');
  }
}
