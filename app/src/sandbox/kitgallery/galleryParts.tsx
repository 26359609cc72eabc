import type { ReactNode } from 'react';

/** A titled block of one gallery section. */
export function Demo({ title, children, row = false }: { title: string; children: ReactNode; row?: boolean }) {
  return (
    <section className="kit-gallery__demo" aria-label={title}>
      <h3 className="kit-gallery__demo-title kit-type-subtitle1">{title}</h3>
      <div className={row ? 'kit-gallery__row' : 'kit-gallery__column'}>{children}</div>
    </section>
  );
}

/** A caption under or beside a sample. */
export function Caption({ children }: { children: ReactNode }) {
  return <span className="kit-gallery__caption kit-type-subtitle2">{children}</span>;
}
