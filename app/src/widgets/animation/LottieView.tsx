import { useEffect, useRef } from 'react';
import { AssetUtils } from '../../utils/AssetUtils';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/** The player is loaded on first use: the first screen carries none of it. */
let player: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  return (player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default));
}

export interface LottieViewProps {
  /** "assets/lottie/<name>.json". */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  centred?: boolean;
  label?: string;
  /** Told when an animation that does not loop has played to its end. */
  onComplete?: () => void;
}

/** A vector animation file, playing while shown; released when it leaves. */
export function LottieView({ path, width, height, loop = true, centred = false, label, onComplete }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  completed.current = onComplete;
  useEffect(() => {
    let live = true;
    let animation: { destroy(): void } | undefined;
    void loadPlayer()
      .then((lottie) => {
        if (!live || !box.current) return;
        const made = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, path: AssetUtils.url(path) });
        made.addEventListener('complete', () => completed.current?.());
        animation = made;
      })
      .catch(() => undefined);
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [path, loop]);
  return (
    <div
      ref={box}
      className={`kit-lottie${centred ? ' kit-lottie--centre' : ''}`}
      style={{ width, height }}
      data-animation={path}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
