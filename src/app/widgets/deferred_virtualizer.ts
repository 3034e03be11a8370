import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

export type DeferredVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementOffset' | 'scrollToFn'
>;

/**
 * The windowing library's virtualizer for a scrolling element, as its React hook makes one, but made only once
 * `live`: until then there is none (null), and nothing of it runs, so a first frame can be drawn without it.
 */
export function useDeferredVirtualizer(
  live: boolean,
  options: DeferredVirtualizerOptions,
): Virtualizer<HTMLElement, Element> | null {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  // A change found while a row is measured in its reference callback is drawn with the commit under way.
  const measuring = useRef(false);
  const held = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (_instance, sync) => {
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  if (live && !held.current) {
    const made = new Virtualizer(resolved);
    const measure = made.measureElement;
    made.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    held.current = made;
  }
  const instance = held.current;
  instance?.setOptions(resolved);
  useLayoutEffect(() => instance?._didMount(), [instance]);
  useLayoutEffect(() => instance?._willUpdate());
  return instance;
}
