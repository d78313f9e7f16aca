// Phones bundle the popover library with the screens that use it.
export { default as Popover } from 'react-native-popover-view';
export { Placement as PopoverPlacement } from 'react-native-popover-view/dist/Types';

export function preloadPopover(): Promise<void> {
  return Promise.resolve();
}
