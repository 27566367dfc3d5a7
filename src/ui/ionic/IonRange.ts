import { defineCustomElement, IonRange as Element } from "@ionic/core/components/ion-range.js";
import type * as Ionic from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic's <ion-range>, wrapped here exactly as @ionic/react wraps it. That package is a single module:
 * every component any screen imports from it is bundled with the first screen. Taken from here, the
 * component and its element's code load with the lazily loaded screen that uses it.
 */
export const IonRange: typeof Ionic.IonRange = /* @__PURE__ */ createComponent({
  tagName: "ion-range",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonInput: "ionInput",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
    onIonKnobMoveStart: "ionKnobMoveStart",
    onIonKnobMoveEnd: "ionKnobMoveEnd",
  },
  defineCustomElement,
});
