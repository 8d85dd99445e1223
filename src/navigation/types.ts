import type { ReactNode } from 'react';

export type Transition = 'page' | 'slideUp';

/** One page of the stack: an opaque full page built when first shown. */
export interface Route {
  name?: string;
  build: () => ReactNode;
  transition: Transition;
}

export interface Navigator {
  /** Opens a page on top; the promise completes when that page has been closed. */
  push(route: Route): Promise<void>;
  pushNamed(path: string): Promise<void>;
  /** Closes the top page; does nothing on the last page. */
  pop(): void;
  /** Replaces the top page with the page of `path`. */
  replaceNamed(path: string): Promise<void>;
  /** Opens a page and removes every page below it. */
  pushAndRemoveAll(route: Route): Promise<void>;
  pushNamedAndRemoveAll(path: string): Promise<void>;
  canPop(): boolean;
}
