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
}

/** A vector animation file, playing while shown; released when it leaves. */
export function LottieView({ path, width, height, loop = true, centred = false, label }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let animation: { destroy(): void } | undefined;
    void loadPlayer()
      .then((lottie) => {
        if (!live || !box.current) return;
        animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, path: AssetUtils.url(path) });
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
