/**
 * Units that only some routes need: the site's first page neither fetches, compiles nor runs them; the first
 * route that asks for one fetches it, once. A mount waits for its unit and mounts only into a host that is
 * still in the document, since the reader may have left the route meanwhile.
 */

import { failureMarkup } from "./site-pages";

export const unitFailedSays = "页面模块加载失败，请刷新重试。";

export type LazyUnit<T> = {
  /** The unit, fetched on the first call; a fetch that failed is tried again on the next. */
  readonly load: () => Promise<T>;
  /** The unit once it has arrived; before that, a failure with the message above. */
  readonly loaded: () => T;
};

export function lazyUnit<T>(fetch: () => Promise<T>): LazyUnit<T> {
  let arriving: Promise<T> | null = null;
  let arrived: { readonly unit: T } | null = null;
  const load = (): Promise<T> => {
    arriving ??= fetch().then((unit) => {
      arrived = { unit };
      return unit;
    }, (error: unknown) => {
      arriving = null;
      throw new Error(unitFailedSays, { cause: error });
    });
    return arriving;
  };
  const loaded = (): T => {
    if (arrived === null) throw new Error(unitFailedSays);
    return arrived.unit;
  };
  return { load, loaded };
}

/**
 * A mount of the unit's into a host, as the pages call it. It settles once the unit is mounted, its failure
 * (fetch or mount) is shown in place of the host's content, or the host has left the document.
 */
export function lazyMount<T, A extends readonly unknown[]>(
  unit: LazyUnit<T>, mount: (unit: T, host: HTMLElement, ...rest: A) => void,
): (host: HTMLElement, ...rest: A) => Promise<void> {
  return async (host, ...rest) => {
    try {
      const arrived = await unit.load();
      if (host.isConnected) mount(arrived, host, ...rest);
    } catch (error) {
      if (host.isConnected) host.innerHTML = failureMarkup(error);
    }
  };
}
