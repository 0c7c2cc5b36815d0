/*
 * Lets one finger movement pass between the outer area and the two lists without being lifted.
 * Each move asks the table rules which area should take it, given the scroll positions, the
 * direction and the finger's place. When the answer changes, the running drag is cancelled and a
 * new one begins on the other area.
 */
import { dragStartArea, dragUpdateArea, type DragArea } from './reportTable';
import { recognizeVerticalDrag, type ScrollArea, type ScrollDrag } from './scrollDriver';

export interface HandOverAreas {
  readonly outer: ScrollArea;
  readonly cards: ScrollArea;
  readonly index: ScrollArea;
}

function inside(area: ScrollArea, x: number, y: number): boolean {
  // A detached element reports an all-zero box, so it is ruled out first. Right and bottom edges
  // are excluded, so a point on a shared edge belongs to one area.
  if (!area.element.isConnected) return false;
  const box = area.element.getBoundingClientRect();
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

/**
 * One vertical-drag recognizer over the whole analysis body that drives one area at a time: the outer
 * area (collapsing or restoring the summary card) or one of the two lists. Returns the detach function.
 */
export function attachDragHandOver(surface: HTMLElement, areas: () => HandOverAreas | undefined): () => void {
  let active: DragArea = 'outer';
  let drag: ScrollDrag | undefined;

  const begin = (target: DragArea, all: HandOverAreas) => {
    active = target;
    drag = all[target].startDrag();
  };

  return recognizeVerticalDrag(surface, {
    start(x, y) {
      const all = areas();
      if (!all) return;
      const point = { inCards: inside(all.cards, x, y), inIndex: inside(all.index, x, y) };
      begin(dragStartArea(all.outer.position, point), all);
    },
    update(x, y, delta) {
      const all = areas();
      if (!all) return;
      const target = dragUpdateArea(active, {
        outer: all.outer.position,
        cards: all.cards.position,
        index: all.index.position,
        delta,
        inCards: inside(all.cards, x, y),
        inIndex: inside(all.index, x, y),
      });
      // A missing drag also begins here, as when the areas were not ready at the start.
      if (target !== active || !drag) {
        drag?.cancel();
        begin(target, all);
      }
      drag?.update(delta);
    },
    end() {
      drag?.end();
      drag = undefined;
    },
    cancel() {
      drag?.cancel();
      drag = undefined;
    },
  });
}
