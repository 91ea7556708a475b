import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

const SLIDE_MS = 200;
/** A swipe past this share of the row's width asks to delete it. */
const THRESHOLD = 0.4;

export interface SwipeToDeleteProps {
  /** Asked after a completed swipe; the row slides back unless it answers true. */
  onDelete: () => Promise<boolean>;
  /**
   * The row; `swiped()` tells its tap handler that the pointer was dragging, so the end of a
   * swipe does not also open the row (a browser sends a click after the drag).
   */
  children: (swiped: () => boolean) => ReactNode;
  testID?: string;
}

/**
 * A row that can be swiped from its end edge towards its start to delete it, showing the
 * error colour with a delete icon behind it. Screen readers get the same as an action.
 */
export function SwipeToDelete({ onDelete, children, testID }: SwipeToDeleteProps) {
  const theme = useTheme();
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const dragging = useRef(false);
  const swiped = useRef(() => dragging.current).current;

  const slideTo = (to: number) =>
    new Promise<void>((resolve) => {
      Animated.timing(offset, {
        toValue: to,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(() => resolve());
    });

  const ask = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    await slideTo(-(width.current || 1));
    const yes = await onDelete().catch(() => false);
    busyRef.current = false;
    // A deleted row leaves the list; any other outcome puts the card back.
    if (yes) return;
    setBusy(false);
    await slideTo(0);
  };

  const endDrag = () => {
    // The click that follows the release comes first; then taps open the row again.
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) =>
        !busyRef.current && g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        dragging.current = true;
      },
      onPanResponderMove: (_event, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_event, g) => {
        endDrag();
        if (width.current > 0 && -g.dx > width.current * THRESHOLD) void ask();
        else void slideTo(0);
      },
      onPanResponderTerminate: () => {
        endDrag();
        void slideTo(0);
      },
    }),
  ).current;

  return (
    <View
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityActions={[{ name: 'delete', label: 'Verwijderen' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') void ask();
      }}
      testID={testID}
    >
      <View
        style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: theme.colors.error }]}
        testID={testID ? `${testID}-behind` : undefined}
      >
        <Icon source="delete" size={24} color="#FFFFFF" />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: offset }] }}
        pointerEvents={busy ? 'none' : 'auto'}
        {...responder.panHandlers}
      >
        {children(swiped)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
});
