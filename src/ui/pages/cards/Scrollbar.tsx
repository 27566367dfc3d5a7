import { type PointerEvent, type RefObject, useCallback, useEffect, useRef } from "react";

/** The thumb never gets shorter than this, however long the list. */
const MIN_THUMB = 48;

export interface ScrollbarProps {
  /** The scrolling element the bar drives. */
  target: RefObject<HTMLElement | null>;
  /** The height of everything the element scrolls through, px. */
  contentHeight: number;
  label: string;
  /** The id of the scrolling element. */
  controls: string;
}

/**
 * A permanently visible scrollbar whose thumb can be dragged; a press on the track pages towards
 * it. The thumb follows the list by direct style writes, so scrolling redraws nothing in React,
 * and the sizes are known without asking the layout (the content's height is given, the view's
 * comes from a resize observer, the offset from the scroll events), so nothing here forces one.
 */
export function Scrollbar({ target, contentHeight, label, controls }: ScrollbarProps) {
  const thumbRef = useRef<HTMLDivElement>(null);
  // scrollTop is kept from the scroll events: reading it after the list changed would force a layout.
  const sizes = useRef({ viewport: 0, content: contentHeight, scrollTop: 0 });
  sizes.current.content = contentHeight;
  const drag = useRef<{ pointer: number; startY: number; startScroll: number } | null>(null);

  const thumbHeight = () => {
    const { viewport, content } = sizes.current;
    return content <= viewport ? viewport : Math.max(MIN_THUMB, (viewport * viewport) / content);
  };

  const place = useCallback(() => {
    const thumb = thumbRef.current;
    if (!thumb) return;
    const { viewport, content } = sizes.current;
    const range = content - viewport;
    const scrolled = range > 0 ? Math.min(sizes.current.scrollTop, range) / range : 0;
    const height = content <= viewport ? viewport : Math.max(MIN_THUMB, (viewport * viewport) / content);
    thumb.style.height = `${height}px`;
    thumb.style.transform = `translateY(${scrolled * (viewport - height)}px)`;
    thumb.hidden = range <= 0;
    thumb.setAttribute("aria-valuenow", String(Math.round(scrolled * 100)));
  }, []);

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const onScroll = () => {
      sizes.current.scrollTop = el.scrollTop;
      place();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      sizes.current.viewport = entry.contentRect.height;
      place();
    });
    observer.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      observer.disconnect();
    };
  }, [target, place]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new content height moves the thumb
  useEffect(place, [contentHeight, place]);

  const onThumbDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = target.current;
    if (!el || event.button !== 0) return;
    event.stopPropagation();
    event.preventDefault();
    drag.current = { pointer: event.pointerId, startY: event.clientY, startScroll: sizes.current.scrollTop };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag ends with its up event.
    }
    event.currentTarget.dataset.dragging = "true";
  };

  const onThumbMove = (event: PointerEvent<HTMLDivElement>) => {
    const el = target.current;
    const d = drag.current;
    if (!el || !d || d.pointer !== event.pointerId) return;
    const { viewport, content } = sizes.current;
    const track = viewport - thumbHeight();
    if (track <= 0) return;
    el.scrollTop = d.startScroll + ((event.clientY - d.startY) * (content - viewport)) / track;
  };

  const onThumbUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    delete event.currentTarget.dataset.dragging;
  };

  const onTrackDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = target.current;
    const thumb = thumbRef.current;
    if (!el || !thumb || event.target === thumb) return;
    const above = event.clientY < thumb.getBoundingClientRect().top;
    el.scrollBy({ top: above ? -sizes.current.viewport : sizes.current.viewport });
  };

  return (
    <div className="cards-scrollbar" onPointerDown={onTrackDown} data-testid="cards-scrollbar">
      <div
        ref={thumbRef}
        className="cards-scrollbar__thumb"
        role="scrollbar"
        aria-controls={controls}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        tabIndex={-1}
        hidden
        onPointerDown={onThumbDown}
        onPointerMove={onThumbMove}
        onPointerUp={onThumbUp}
        onPointerCancel={onThumbUp}
      />
    </div>
  );
}
