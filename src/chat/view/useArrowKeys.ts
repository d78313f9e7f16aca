/** A phone has no arrow keys: pictures change by swipe and the on-screen buttons. */
export function useArrowKeys(
  _active: boolean,
  _onPrevious: () => void,
  _onNext: () => void,
): void {}
