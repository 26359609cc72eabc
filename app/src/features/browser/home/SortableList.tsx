import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

/** A long press picks an item up, so a plain swipe still scrolls (or dismisses a card). */
const LONG_PRESS = { delay: 250, tolerance: 6 };

export interface SortableListProps {
  ids: readonly string[];
  layout: 'list' | 'grid';
  /** Reports the final index of the moved item. */
  onMove: (fromIndex: number, toIndex: number) => void;
  onDragEnd?: () => void;
  className?: string;
  children: ReactNode;
}

/** A reorderable list or grid; items are `SortableItem`s with the same ids in the same order. */
export function SortableList({ ids, layout, onMove, onDragEnd, className, children }: SortableListProps) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: LONG_PRESS }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const end = ({ active, over }: DragEndEvent) => {
    if (over && active.id !== over.id) {
      const from = ids.indexOf(String(active.id));
      const to = ids.indexOf(String(over.id));
      if (from >= 0 && to >= 0) onMove(from, to);
    }
    onDragEnd?.();
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end}>
      <SortableContext items={[...ids]} strategy={layout === 'grid' ? rectSortingStrategy : verticalListSortingStrategy}>
        <div className={className}>{children}</div>
      </SortableContext>
    </DndContext>
  );
}

/** One reorderable item; `children` receives the drag listeners to lay on the part that picks it up. */
export function SortableItem({ id, children, className }: { id: string; className?: string; children: (dragProps: HTMLAttributes<HTMLElement>, isDragging: boolean) => ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform),
    transition,
    zIndex: isDragging ? 2 : undefined,
    position: 'relative',
  };
  return (
    <div ref={setNodeRef} style={style} className={className} data-dragging={isDragging ? '' : undefined}>
      {children({ ...attributes, ...listeners }, isDragging)}
    </div>
  );
}
