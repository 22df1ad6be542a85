import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

/** Android's touch slop (ViewConfiguration, 8 dp): a touch that moves further scrolls. */
export const TAP_SLOP_DP = 8;

interface Touch {
  readonly x: number;
  readonly y: number;
  moved: boolean;
}

/**
 * Tells taps apart from scrolls and pinches in the touches that reach a view:
 * one finger that goes up within the slop of where it went down.
 */
export class TapTracker {
  private _touch: Touch | null = null;

  constructor(private readonly _onTap: () => void) {}

  start(fingers: number, x: number, y: number): void {
    // A second finger makes the gesture a pinch: no tap comes of it.
    this._touch = fingers === 1 ? { x, y, moved: false } : null;
  }

  move(x: number, y: number): void {
    const touch = this._touch;
    if (touch && Math.hypot(x - touch.x, y - touch.y) > TAP_SLOP_DP) touch.moved = true;
  }

  end(x: number, y: number): void {
    this.move(x, y);
    const touch = this._touch;
    this._touch = null;
    if (touch && !touch.moved) this._onTap();
  }

  cancel(): void {
    this._touch = null;
  }
}

/**
 * The view around a page's web view. React Native hands the touches on the web
 * view to its parents' touch handlers as well, without the responder system, so
 * the web view keeps every touch while this view only watches; a web view that
 * scrolls cannot take them from JS either (ReactSurfaceView overrides
 * requestDisallowInterceptTouchEvent to keep intercepting).
 */
export function PageTapArea({
  onTap,
  style,
  children,
}: {
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const handlers = useMemo(() => {
    const tracker = new TapTracker(onTap);
    return {
      onTouchStart: ({ nativeEvent }: GestureResponderEvent) =>
        tracker.start(nativeEvent.touches.length, nativeEvent.pageX, nativeEvent.pageY),
      onTouchMove: ({ nativeEvent }: GestureResponderEvent) =>
        tracker.move(nativeEvent.pageX, nativeEvent.pageY),
      onTouchEnd: ({ nativeEvent }: GestureResponderEvent) =>
        tracker.end(nativeEvent.pageX, nativeEvent.pageY),
      onTouchCancel: () => tracker.cancel(),
    };
  }, [onTap]);
  return (
    <View style={style} {...handlers}>
      {children}
    </View>
  );
}
