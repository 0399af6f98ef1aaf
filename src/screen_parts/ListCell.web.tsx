import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

/**
 * The element a long list places each row in, on the web: a plain element where the list would
 * put a React Native view. The list moves and refills its cells at every step of a scroll, and a
 * view's way of reporting its size (a timer per resized cell that walks every ancestor's offsets,
 * forcing the page's layout again) cost a slow phone whole frames of a fling
 * (bench/resultsList.ts). A cell reports a new size straight from the resize observer instead,
 * which already has it, once the browser has laid the page out.
 */
const handlers = new WeakMap<Element, LayoutHandler>();
let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const handler = handlers.get(entry.target);
        const cell = entry.target as HTMLElement;
        const box = entry.borderBoxSize?.[0];
        if (!handler) continue;
        handler({
          nativeEvent: {
            layout: {
              x: cell.offsetLeft,
              y: cell.offsetTop,
              width: box ? box.inlineSize : cell.offsetWidth,
              height: box ? box.blockSize : cell.offsetHeight,
            },
          },
        } as LayoutChangeEvent);
      }
    });
  }
  return observer;
}

/** What a view is to the web by default, which the list's placing (absolute, top) goes over. */
const VIEW_LIKE: CSSProperties = {
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  zIndex: 0,
};

interface Props {
  ref?: Ref<HTMLDivElement | null>;
  style?: ViewStyle;
  onLayout?: LayoutHandler;
  children?: ReactNode;
}

export function ListCell({ ref, style, onLayout, children }: Props) {
  const cell = useRef<HTMLDivElement>(null);
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(ref, () => cell.current, []);
  useLayoutEffect(() => {
    const node = cell.current;
    if (node && onLayout) handlers.set(node, onLayout);
  }, [onLayout]);
  useLayoutEffect(() => {
    const node = cell.current;
    const watching = sizes();
    if (!node || !watching) return;
    watching.observe(node);
    return () => {
      watching.unobserve(node);
      handlers.delete(node);
    };
  }, []);
  return (
    <div ref={cell} style={{ ...VIEW_LIKE, ...(style as CSSProperties) }}>
      {children}
    </div>
  );
}

/** The gap between two rows of a long list: refilled cells redraw it, so it is a plain element too. */
export function ListGap({ height }: { height: number }) {
  return <div style={{ height, flexShrink: 0 }} />;
}
