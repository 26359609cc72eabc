/*
 * Checks when a model's error reaches the user, depending on whether the code that words errors
 * has loaded. Each test starts from newly imported modules, attaches a fake view that records
 * dialog messages, and compares that record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelView } from './ModelView';

/** A fresh copy of the model base and of the late code, as an app that has not loaded its late code yet has them. */
async function freshStart() {
  // The loaded presentation is kept in a module variable, so only a reset brings back the state
  // before loading. The imports must follow it, which also makes them share one set of modules.
  vi.resetModules();
  const { BaseWidgetModel } = await import('./BaseWidgetModel');
  const { loadLateCode } = await import('../../utils/lateCode');
  const { KorvelException } = await import('../../data/exception/KorvelException');
  BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
  const shown: string[] = [];
  const view: ModelView = {
    isMounted: true,
    showErrorDialog: async (message) => void shown.push(message),
    showFullScreenLoading: () => undefined,
    hideFullScreenLoading: () => undefined,
  };
  const model = new BaseWidgetModel();
  model.attachView(view);
  return { model, shown, loadLateCode, KorvelException };
}

describe("a model's first error", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('is told in the same turn once the late code, loaded after the first screen, is in', async () => {
    const { model, shown, loadLateCode, KorvelException } = await freshStart();
    await loadLateCode();
    // Deliberately not awaited: the check on the next line passes only if the dialog was asked for
    // before onError first gave up control.
    void model.onError(KorvelException.message('error_first'));
    expect(shown).toEqual(['error_first']);
    void model.onError(KorvelException.message('error_second'));
    expect(shown).toEqual(['error_first', 'error_second']);
  });

  it('before the late code is still told, with its own words, once how errors are told has loaded', async () => {
    const { model, shown, KorvelException } = await freshStart();
    // Awaited here, because this first error has to load the presentation before it can be shown.
    await model.onError(KorvelException.message('error_early'));
    expect(shown).toEqual(['error_early']);
    void model.onError(KorvelException.message('error_later'));
    expect(shown).toEqual(['error_early', 'error_later']);
  });
});
