import { useCallback, useRef, useState } from 'react';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { DeleteAction } from './DeleteAction';

/** How long after a drag a click still counts as the drag's end. */
const SWIPE_CLICK_MS = 400;

/**
 * A row that swipes left to show Delete. A mouse drag ends in a click on web: a press right
 * after a swipe, or on an open row, belongs to the swipe (it closes the row), not to the row.
 */
export function useSwipeToDelete(onDelete: () => void) {
  const [actionShown, setActionShown] = useState(false);
  const renderRightActions = useCallback(
    (_progress: SharedValue<number>, drag: SharedValue<number>, row: SwipeableMethods) => (
      <DeleteAction
        drag={drag}
        shown={actionShown}
        onPress={() => {
          onDelete();
          row.close();
        }}
      />
    ),
    [onDelete, actionShown],
  );

  const swipeableRef = useRef<SwipeableMethods>(null);
  const swipe = useRef({ open: false, draggedAt: 0 });
  const dragStarted = () => {
    swipe.current.draggedAt = Date.now();
  };
  const shown = (open: boolean) => {
    swipe.current.open = open;
    setActionShown(open);
  };
  /** A press on the row: `open` it unless the press belongs to the swipe. */
  const pressed = (open: () => void) => {
    const justDragged = Date.now() - swipe.current.draggedAt < SWIPE_CLICK_MS;
    if (swipe.current.open) swipeableRef.current?.close();
    else if (!justDragged) open();
  };
  const swipeable = {
    renderRightActions,
    onSwipeableOpenStartDrag: dragStarted,
    onSwipeableCloseStartDrag: dragStarted,
    onSwipeableWillOpen: () => shown(true),
    onSwipeableWillClose: () => shown(false),
  };
  return { swipeableRef, swipeable, pressed };
}
