/** A seed-phrase word as the verification screen uses it. */
export class Word {
  constructor(
    readonly text: string,
    public isSelected = false,
  ) {}
}

export interface WordBoxState {
  /** Transparent, but still taking its space. */
  invisible: boolean;
  tappable: boolean;
}

/** A chosen word in the pool (no number) leaves a gap that ignores taps; a disabled tile ignores taps. */
export function wordBoxState(number: number | undefined, word: Word, hasAction: boolean, disabled: boolean): WordBoxState {
  const invisible = number === undefined && word.isSelected;
  return { invisible, tappable: hasAction && !invisible && !disabled };
}
