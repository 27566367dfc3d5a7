import { defineCustomElement, IonProgressBar as Element } from "@ionic/core/components/ion-progress-bar.js";
import type * as Ionic from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic's <ion-progress-bar>, wrapped here exactly as @ionic/react wraps it. That package is a single module:
 * every component any screen imports from it is bundled with the first screen. Taken from here, the
 * component and its element's code load with the lazily loaded screen that uses it.
 */
export const IonProgressBar: typeof Ionic.IonProgressBar = /* @__PURE__ */ createComponent({
  tagName: "ion-progress-bar",
  elementClass: Element,
  react: React,
  defineCustomElement,
});
