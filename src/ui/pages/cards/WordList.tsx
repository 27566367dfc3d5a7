import { elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type MouseEvent, memo, type PointerEvent, useCallback, useId, useRef } from "react";
import type { LangType } from "../../../data/storage/local/records";
import { Instruction } from "./Instruction";
import { ListItem } from "./ListItem";
import { Scrollbar } from "./Scrollbar";
import type { CardsTexts } from "./texts";
import type { WordItem } from "./wordItem";

/** A row: a card 64 high with 4 above and below. */
export const ROW_HEIGHT = 72;
/** The instruction card: 64 high, 8 above and 4 below. */
export const INSTRUCTION_HEIGHT = 76;
/** A press held this long is a long tap. */
export const LONG_PRESS_MS = 500;
/** The list's view on a phone until it has been measured. */
const INITIAL_VIEW_HEIGHT = 700;
/** A press that moves farther than this is a scroll, not a tap. */
const MOVE_TOLERANCE = 10;

/**
 * The list's size from a resize observer only. The library's own observer also reads the size at
 * once when the list mounts, which forces a layout of the whole screen in the middle of opening it;
 * until the observer reports, the phone-sized `initialRect` stands in.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1].contentRect;
    report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface WordListActions {
  tap(item: WordItem): void;
  longTap(item: WordItem): void;
  switch(item: WordItem, value: boolean): void;
}

export interface WordListProps {
  items: readonly WordItem[];
  /** The selected keys in mass-change mode; null while the mode is off. */
  selection: ReadonlySet<number> | null;
  language: LangType;
  instruction: boolean;
  onInstruction: (value: boolean) => void;
  texts: CardsTexts;
  /** Stable for the list's life. */
  actions: WordListActions;
}

interface Press {
  pointer: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The long tap fired: the click that ends the press is not a tap. */
  long: boolean;
}

/**
 * The instruction card and one row per word, of which only the rows on screen exist. Taps and long
 * taps are read here for all rows at once, by the row's place in the list (`data-index`).
 */
export const WordList = memo(function WordList({
  items,
  selection,
  language,
  instruction,
  onInstruction,
  texts,
  actions,
}: WordListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const listId = useId();
  // The library scrolls a new list to its first offset, which forces a layout of the screen being
  // opened; a list that was never scrolled is there already.
  const scrollToFn = useCallback(
    (
      offset: number,
      options: { adjustments?: number; behavior?: ScrollBehavior },
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      if (!scrolled.current && offset + (options.adjustments ?? 0) === 0) return;
      elementScroll(offset, options, instance);
    },
    [],
  );
  const press = useRef<Press | null>(null);
  const estimateSize = useCallback((index: number) => (index === 0 ? INSTRUCTION_HEIGHT : ROW_HEIGHT), []);
  const virtualizer = useVirtualizer({
    // The list's height before the first layout, so that the first rows are drawn at once.
    initialRect: { width: 0, height: INITIAL_VIEW_HEIGHT },
    observeElementRect: observeListRect,
    scrollToFn,
    count: items.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 2,
  });

  const itemOf = (target: EventTarget | null): WordItem | undefined => {
    const slot = (target as Element | null)?.closest?.("[data-index]");
    const index = Number(slot?.getAttribute("data-index"));
    return index > 0 ? items[index - 1] : undefined;
  };

  const endPress = () => {
    clearTimeout(press.current?.timer);
    if (press.current) press.current.timer = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    endPress();
    press.current = null;
    if (event.button !== 0 || (event.target as Element).closest(".cards-switch")) return;
    const item = itemOf(event.target);
    if (!item) return;
    const current: Press = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: undefined,
      long: false,
    };
    current.timer = setTimeout(() => {
      current.timer = undefined;
      current.long = true;
      actions.longTap(item);
    }, LONG_PRESS_MS);
    press.current = current;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointer !== event.pointerId || p.timer === undefined) return;
    if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > MOVE_TOLERANCE) endPress();
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointer === event.pointerId) endPress();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    if (p?.long) return;
    const item = itemOf(event.target);
    if (item) actions.tap(item);
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // A long touch opens the browser's menu otherwise; the long tap is the list's own.
    if (itemOf(event.target)) event.preventDefault();
  };

  const onScroll = () => {
    scrolled.current = true;
    // A press that turned into a scroll is no long tap (touch panning also cancels the pointer).
    if (press.current?.timer !== undefined) endPress();
  };

  return (
    <div className="cards-list-host">
      <div
        ref={scrollRef}
        id={listId}
        className="cards-list"
        data-testid="cards-list"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onContextMenu={onContextMenu}
        onScroll={onScroll}
      >
        <div className="cards-list__body" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const style = { height: row.size, transform: `translateY(${row.start}px)` };
            if (row.index === 0) {
              return (
                <div key={row.key} className="cards-list__item" style={style}>
                  <Instruction value={instruction} onChange={onInstruction} texts={texts} />
                </div>
              );
            }
            const item = items[row.index - 1];
            return (
              <div key={row.key} className="cards-list__item" style={style} data-index={row.index}>
                <ListItem
                  item={item}
                  enabled={item.enabled}
                  markerColor={item.getMarkerColor()}
                  selected={selection?.has(item.learningCard.getKey()) ?? false}
                  language={language}
                  onSwitch={actions.switch}
                />
              </div>
            );
          })}
        </div>
      </div>
      <Scrollbar
        target={scrollRef}
        contentHeight={virtualizer.getTotalSize()}
        label={texts.scrollbar}
        controls={listId}
      />
    </div>
  );
});
