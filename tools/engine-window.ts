/**
 * In Node, a happy-dom window stands in for the native app's web view: its HTML parser and local storage, and
 * the TeX library as the page's script would leave it, go on the global object before the engine loads.
 */

import { Window } from "happy-dom";
import katex from "katex";

export type StandIn = { readonly window: Window; readonly close: () => Promise<void> };

export function standInWindow(options: { readonly tex?: boolean } = {}): StandIn {
  const window = new Window({ url: "http://localhost/engine/" });
  const globals: Record<string, unknown> = { DOMParser: window.DOMParser, localStorage: window.localStorage };
  if (options.tex !== false) globals.katex = katex;
  Object.assign(globalThis, globals);
  return { window, close: () => window.happyDOM.close() };
}
