/** The next box up in the rendered tree: through slots and out of shadow roots (ion-content). */
function renderedParent(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function scrollsVertically(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === "auto" || overflowY === "scroll") && element.scrollHeight > element.clientHeight;
}

/**
 * Scrolls the nearest scrolling box around `element` so that the element stands in its middle,
 * when it is not already wholly inside. Unlike `scrollIntoView`, boxes that hide their overflow
 * (Ionic's page containers) are never moved.
 */
export function bringIntoView(element: Element): void {
  for (let node = renderedParent(element); node !== null; node = renderedParent(node)) {
    if (!scrollsVertically(node)) continue;
    const box = node.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    if (rect.top >= box.top && rect.bottom <= box.bottom) return;
    const offset = rect.height <= box.height ? (box.height - rect.height) / 2 : 0;
    node.scrollTop += rect.top - box.top - offset;
    return;
  }
}
