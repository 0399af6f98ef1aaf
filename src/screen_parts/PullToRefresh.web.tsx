import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}

/** How far the pointer has to travel down, from the list's top, to start a refresh. */
const PULL_DISTANCE = 64;
const INDICATOR_BLUE = '#2196F3';

/** The scroll container between `target` and `root`, if any. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== root) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement;
  }
  return null;
}

/**
 * Pull-to-refresh for the browser, which has no control of its own for it (React Native Web's
 * RefreshControl draws nothing): a drag down that starts while the list is at its top, by touch
 * or with the mouse, starts a refresh and shows an indicator above the list until it ends.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<View>(null);
  const startRefresh = useEffectEvent(() => onRefresh());
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return;
    let startY: number | null = null;
    let fired = false;
    // A mouse pull that ends on a row must not also open that row.
    let swallowClick = false;

    const begin = (target: EventTarget | null, y: number) => {
      const scroller = scrollerOf(target, root);
      startY = !scroller || scroller.scrollTop <= 0 ? y : null;
      fired = false;
      swallowClick = false;
    };
    const move = (y: number) => {
      if (startY === null || fired) return;
      const distance = y - startY;
      setPulling(distance > 8);
      if (distance >= PULL_DISTANCE) {
        fired = true;
        swallowClick = true;
        setPulling(false);
        startRefresh();
      }
    };
    const end = () => {
      startY = null;
      setPulling(false);
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.target, event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.target, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (event.buttons & 1) move(event.clientY);
      else end();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  return (
    <View ref={rootRef} style={styles.root}>
      {children(undefined)}
      {refreshing || pulling ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator
            color={INDICATOR_BLUE}
            animating={refreshing}
            accessibilityLabel="Actualizando"
            testID={refreshing ? 'refresh-indicator' : 'pull-indicator'}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
