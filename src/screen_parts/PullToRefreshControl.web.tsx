import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FIXED_COLOURS } from '../utils_and_helpers/theme/palettes';

/** How far the list must be pulled past its top, in CSS pixels, before letting go refreshes. */
const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** Paper draws the ring a tenth of its size wide: a 2.5-point stroke. */
const SPINNER_SIZE = 25;

/**
 * Pull-to-refresh for the browser, which has none of its own: react-native-web hands this
 * component the list's scroll view as its child. A touch or mouse drag that starts while the
 * list is at its top and moves down far enough starts `onRefresh` when it is let go.
 */
export function PullToRefreshControl({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const wrapper = useRef<View>(null);
  const startRefresh = useEffectEvent(() => onRefresh?.());
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let startY: number | null = null;
    let distance = 0;
    // A mouse pull that ends on a row must not also open that row.
    let swallowClick = false;

    const atTop = (target: EventTarget | null) => {
      for (let element = target as HTMLElement | null; element; element = element.parentElement) {
        if (element.scrollTop > 0) return false;
        if (element === node) return true;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      startY = atTop(target) ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) {
        swallowClick = true;
        startRefresh();
      }
      startY = null;
      distance = 0;
      setPulled(0);
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) begin(touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY);
    };
    // Touch has its own events; pointer events serve the mouse.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      swallowClick = false;
      begin(event.clientY, event.target);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };
    const onPointerMove = (event: PointerEvent) => move(event.clientY);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      end();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  const offset = refreshing ? Math.max(pulled, PULL_THRESHOLD) / 2 : pulled / 2;

  return (
    <View ref={wrapper} style={[style, styles.wrapper, CLIP]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: offset }] }]}
          testID={refreshing ? 'refresh-spinner' : undefined}
        >
          <ActivityIndicator
            animating={refreshing}
            color={spinnerColor(colors?.[0] ?? tintColor)}
            size={SPINNER_SIZE}
            style={{ opacity: refreshing ? 1 : Math.min(1, pulled / PULL_THRESHOLD) }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The platform colour of a refresh control, where the web can use it as a CSS colour. */
function spinnerColor(color: unknown): string | undefined {
  return typeof color === 'string' ? color : undefined;
}

// The scroll view's own style arrives here too; only the scroll view inside may scroll.
const CLIP = { overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  wrapper: { position: 'relative', overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: FIXED_COLOURS.refreshDisc.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: FIXED_COLOURS.refreshDisc.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
