import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IndexSwitch } from './IndexSwitch';

function Stack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <div key={i} hidden={i !== index} style={i === index ? undefined : { display: 'none' }}>
          {child}
        </div>
      ))}
    </>
  );
}

/** Pages kept alive; a change of index scales the old page up, then lets the new one settle. */
export function AnimatedIndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new IndexSwitch(index, redraw));
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.request(index), [state, index]);
  return (
    <div className="kit-stack" data-phase={state.phase} data-shown={state.shown}>
      <div className="kit-stack__page" style={{ transform: `scale(${state.scale})` }}>
        <Stack index={state.shown}>{children}</Stack>
      </div>
    </div>
  );
}

/** Pages kept alive; a change of index switches at once and fades the new page in. */
export function FadeIndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const fades = useRef(0);
  const last = useRef(index);
  if (last.current !== index) {
    last.current = index;
    fades.current++;
  }
  return (
    <div className="kit-stack">
      <div key={fades.current} className="kit-fade-in" data-fades={fades.current}>
        <Stack index={index}>{children}</Stack>
      </div>
    </div>
  );
}

/** Fades its child in once, 200 ms ease-in. */
export function ExpandFadeTransition({ children }: { children: ReactNode }) {
  return <div className="kit-fade-in--ease-in">{children}</div>;
}
