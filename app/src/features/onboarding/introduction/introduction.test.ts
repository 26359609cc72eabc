/*
 * Checks the pure helpers behind the introduction pages and the legal screen's consent flag and
 * addresses, with plain values and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { legalPageUrl, LegalViewModel } from '../legal/LegalViewModel';
import { currentPage, dotTarget, introductionPages } from './IntroductionViewModel';

describe('introduction and legal', () => {
  it('has four pages named by their step', () => {
    expect(introductionPages.map((p) => [p.titleKey, p.bodyKey, p.animation])[3]).toEqual([
      'onboarding_title_step_4',
      'onboarding_body_step_4',
      'assets/lottie/onboarding_step_4.json',
    ]);
    expect(introductionPages).toHaveLength(4);
  });

  it.each([
    [3, 3],
    [7, 3],
    [-1, 0],
  ])('dot %d leads to page %d', (dot, page) => expect(dotTarget(dot)).toBe(page));

  // Half a page, 195 of 390, is the turning point: 194 / 390 is about 0.497 and rounds to 0, while
  // 196 / 390 is about 0.503 and rounds to 1. 5000 rounds to 13, which dotTarget then cuts to the
  // last page, 3.
  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [1170, 3],
    [5000, 3],
  ])('scrolled to %d of 390-wide pages shows page %d', (x, page) => expect(currentPage(x, 390)).toBe(page));

  it('the consent starts off, follows each tap and the pages sit on the domain', () => {
    const m = new LegalViewModel();
    const seen = [m.isAccepted];
    m.setAccept(!m.isAccepted);
    seen.push(m.isAccepted);
    m.setAccept(!m.isAccepted);
    seen.push(m.isAccepted);
    expect(seen).toEqual([false, true, false]);
    expect([legalPageUrl('terms', 'http://127.0.0.1:4100'), legalPageUrl('policy', 'https://korvel.example/')]).toEqual([
      'http://127.0.0.1:4100/terms',
      'https://korvel.example/policy',
    ]);
  });
});
