/*
 * Prints which pointer and click events the page receives when mouse and touch input is sent over
 * the DevTools protocol. Listeners on the window record type, position, pointer kind and target
 * for a mouse drag and then a touch drag, and the log goes to the console.
 */
import { expect, test } from "vitest";
import { cdp } from "vitest/browser";

test("probe", async () => {
  const div = document.createElement("div");
  // With touch-action none the browser does not claim the touch for panning, which would end the
  // sequence in pointercancel.
  div.style.cssText = "position:fixed;left:100px;top:200px;width:100px;height:100px;background:red;touch-action:none";
  document.body.append(div);
  const log: string[] = [];
  for (const t of ["pointerdown", "pointermove", "pointerup", "click"]) {
    window.addEventListener(t, (e) => log.push(`${t} ${(e as PointerEvent).clientX},${(e as PointerEvent).clientY} ${(e as PointerEvent).pointerType} trusted=${e.isTrusted} tgt=${(e.target as Element).tagName}`));
  }
  console.log("inner", innerWidth, innerHeight, "top?", window === window.top, devicePixelRatio);
  const s = cdp();
  await s.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 150, y: 250 });
  await s.send("Input.dispatchMouseEvent", { type: "mousePressed", x: 150, y: 250, button: "left", clickCount: 1 });
  // `buttons: 1` reports the left button as still held during the move.
  await s.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 170, y: 250, button: "left", buttons: 1 });
  await s.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 170, y: 250, button: "left", clickCount: 1 });
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 150, y: 250 }] });
  await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 180, y: 260 }] });
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Leaves time for late events, such as a click, before the log is printed.
  await new Promise((r) => setTimeout(r, 100));
  console.log(log.join("\n"));
  expect(1).toBe(1);
});
