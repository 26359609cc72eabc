// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { useNotifierVersion } from './useNotifierVersion';

class Loaded extends ChangeNotifier {
  text = 'loading';
}

function Shows({ model }: { model: Loaded }) {
  useNotifierVersion(model);
  return <p>{model.text}</p>;
}

/** Changes the model after the child drew and before the child's subscription runs, as a fast answer does. */
function AnswersAtOnce({ model }: { model: Loaded }) {
  useLayoutEffect(() => {
    model.text = 'loaded';
    model.notifyListeners();
  }, [model]);
  return <Shows model={model} />;
}

afterEach(cleanup);

describe('useNotifierVersion', () => {
  it('redraws for a notification that came between drawing and subscribing', () => {
    render(<AnswersAtOnce model={new Loaded()} />);
    expect(screen.getByRole('paragraph').textContent).toBe('loaded');
  });
});
