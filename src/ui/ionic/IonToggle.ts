import { defineCustomElement, IonToggle as Element } from "@ionic/core/components/ion-toggle.js";
import type * as Ionic from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic's <ion-toggle>, wrapped here exactly as @ionic/react wraps it. That package is a single module:
 * every component any screen imports from it is bundled with the first screen. Taken from here, the
 * component and its element's code load with the lazily loaded screen that uses it.
 */
export const IonToggle: typeof Ionic.IonToggle = /* @__PURE__ */ createComponent({
  tagName: "ion-toggle",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
