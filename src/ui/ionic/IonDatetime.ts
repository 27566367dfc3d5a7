import { defineCustomElement, IonDatetime as Element } from "@ionic/core/components/ion-datetime.js";
import type * as Ionic from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic's <ion-datetime>, wrapped here exactly as @ionic/react wraps it. That package is a single module:
 * every component any screen imports from it is bundled with the first screen. Taken from here, the
 * component and its element's code load with the lazily loaded screen that uses it.
 */
export const IonDatetime: typeof Ionic.IonDatetime = /* @__PURE__ */ createComponent({
  tagName: "ion-datetime",
  elementClass: Element,
  react: React,
  events: {
    onIonCancel: "ionCancel",
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
