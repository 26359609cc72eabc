import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

export const INTRODUCTION_STEPS = 4;
/** A tapped dot moves to its page in this long. */
export const DOT_ANIMATION_MS = 350;

export interface IntroductionPage {
  titleKey: string;
  bodyKey: string;
  animation: string;
}

// The keys written out whole: the texts the first screen shows are found by the keys its code names.
const PAGE_KEYS = [
  ['onboarding_title_step_1', 'onboarding_body_step_1'],
  ['onboarding_title_step_2', 'onboarding_body_step_2'],
  ['onboarding_title_step_3', 'onboarding_body_step_3'],
  ['onboarding_title_step_4', 'onboarding_body_step_4'],
] as const;

/** The four pages, each named after its step number. */
export const introductionPages: readonly IntroductionPage[] = PAGE_KEYS.slice(0, INTRODUCTION_STEPS).map(([titleKey, bodyKey], i) => ({
  titleKey,
  bodyKey,
  animation: `assets/lottie/onboarding_step_${i + 1}.json`,
}));

/** The page a tapped dot leads to, kept within the pages. */
export function dotTarget(index: number): number {
  return Math.max(0, Math.min(INTRODUCTION_STEPS - 1, Math.trunc(index)));
}

/** The page shown: the scroll position rounded to the nearest page. */
export function currentPage(scrollLeft: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return dotTarget(Math.round(scrollLeft / pageWidth));
}

/** The introduction has nothing of its own to hold. */
export class IntroductionViewModel extends BaseViewModel {
  override get modelName(): string {
    return 'IntroductionViewModel';
  }
}
