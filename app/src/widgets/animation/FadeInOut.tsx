import type { ReactNode } from 'react';

export interface FadeInOutProps {
  visible: boolean;
  children: ReactNode;
}

/** The full-screen viewers' content wrapper: an opacity change over 10 ms. */
export function FadeInOut({ visible, children }: FadeInOutProps) {
  return (
    <div
      data-testid="fade-in-out"
      style={{ opacity: visible ? 1 : 0, transition: 'opacity 10ms linear', width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}
