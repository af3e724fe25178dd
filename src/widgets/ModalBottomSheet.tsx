/*
 * Shows its children in a sheet at the bottom of a transparent modal and reports every dismissal
 * through one callback. A single-finger move makes the sheet the responder; the start position is
 * then kept in a ref, each move shifts the sheet, and the release either dismisses it or springs
 * it back. The sheet never hides itself: it stays visible until the parent stops rendering it.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** How far (in points) a downward drag must travel before the sheet closes. */
const DISMISS_DRAG_DISTANCE = 80;

interface Props {
  children: ReactNode;
  /** The sheet was closed without a choice: a tap on the dimmed area, a drag down, or the back action. */
  onDismiss: () => void;
}

export function ModalBottomSheet({ children, onDismiss }: Props) {
  const offset = useRef(new Animated.Value(0)).current;
  // Null between drags, which is also the condition for a new move to be taken as a drag.
  const dragStart = useRef<number | null>(null);

  // Never negative, so an upward drag leaves the sheet in place: from 400 to 350 gives 0. Without
  // a start position the distance is 0 too.
  const dragDistance = (event: GestureResponderEvent) =>
    Math.max(0, event.nativeEvent.pageY - (dragStart.current ?? event.nativeEvent.pageY));

  const onGrant = (event: GestureResponderEvent) => {
    dragStart.current = event.nativeEvent.pageY;
  };
  const onMove = (event: GestureResponderEvent) => offset.setValue(dragDistance(event));
  // Also runs when another responder takes the gesture over, so an interrupted drag ends by the
  // same rule.
  const onRelease = (event: GestureResponderEvent) => {
    const distance = dragDistance(event);
    // Cleared only after the distance is measured, which needs it, and before either outcome, so
    // that the next drag can begin.
    dragStart.current = null;
    // From 400 to 480 is exactly 80 and closes; 479 springs back.
    if (distance >= DISMISS_DRAG_DISTANCE) {
      onDismiss();
      return;
    }
    Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          testID="bottom-sheet"
          onMoveShouldSetResponder={(event) =>
            dragStart.current === null && event.nativeEvent.touches.length === 1
          }
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={onRelease}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 20,
  },
});
