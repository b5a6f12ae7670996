/**
 * Reads a text as a whole HTML document with the page's own parser. The engine page has the browser's; in Node
 * (the query tool, tests) a stand-in window puts its parser on the global object before the engine loads.
 */

export type HtmlParser = (text: string) => Document;

type ParserClass = new () => { parseFromString(text: string, type: "text/html"): Document };

/** The page's parser, taken once; a page without one cannot run the engine, so this throws. */
export function htmlParser(): HtmlParser {
  const Parser: unknown = (globalThis as { DOMParser?: unknown }).DOMParser;
  if (typeof Parser !== "function") throw new Error("页面没有 HTML 解析器。");
  const parser = new (Parser as ParserClass)();
  return (text) => parser.parseFromString(text, "text/html");
}
