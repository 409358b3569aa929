import {
  action,
  autorun,
  isObservableArray,
  isObservableProp,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { describe, expect, it } from 'vitest';
import { observableOnFirstUse } from './observable-on-first-use';

class Answer {
  declare keys: string[];
  declare note: { text: string } | null;
  declare done: boolean;
  readonly id: number;

  constructor(id: number, keys: string[] = [], note: { text: string } | null = null) {
    this.id = id;
    initAnswer(this, { keys, note, done: false });
  }

  finish(): void {
    this.done = true;
    this.keys = [...this.keys, 'end'];
  }
}

const initAnswer = observableOnFirstUse(
  Answer,
  { keys: observable, note: observableRef, done: observable, finish: action },
  ['keys', 'note', 'done'],
);

describe('observableOnFirstUse', () => {
  it('keeps a fresh instance free of observable state, and reads back what it was made with', () => {
    const note = { text: 'n' };
    const answer = new Answer(1, ['A'], note);
    expect(isObservableProp(answer, 'keys')).toBe(false);
    expect(answer.keys).toEqual(['A']);
    expect(answer.note).toBe(note);
    expect(answer.done).toBe(false);
    expect(answer.id).toBe(1);
  });

  it('after the first use, behaves as makeObservable in the constructor: deep, by reference, actions', () => {
    const note = { text: 'n' };
    const answer = new Answer(1, ['A'], note);
    expect(isObservableArray(answer.keys)).toBe(true);
    expect(isObservableProp(answer, 'done')).toBe(true);
    expect(answer.note).toBe(note);
    const runs: string[] = [];
    const dispose = autorun(() => runs.push(`${answer.done}:${answer.keys.join('')}`));
    answer.finish();
    runInAction(() => answer.keys.push('B'));
    dispose();
    // One run for the action's two writes, one for the push into the deep array.
    expect(runs).toEqual(['false:A', 'true:Aend', 'true:AendB']);
  });

  it('a first write before any read is seen by later reactions', () => {
    const answer = new Answer(1);
    answer.done = true;
    const seen: boolean[] = [];
    const dispose = reaction(
      () => answer.done,
      (done) => seen.push(done),
    );
    runInAction(() => {
      answer.done = false;
    });
    dispose();
    expect(seen).toEqual([false]);
  });

  it('keeps the values of each instance apart', () => {
    const first = new Answer(1, ['A']);
    const second = new Answer(2, ['B']);
    first.keys = ['C'];
    expect(second.keys).toEqual(['B']);
    expect(new Answer(3).keys).toEqual([]);
    expect(first.keys).toEqual(['C']);
  });
});
