import { lazy, Suspense, type ComponentProps } from 'react';
import type PopoverView from 'react-native-popover-view';

// The popover library (with the prop-type checks it carries) is a chunk of its own on web,
// shared by the message panel and the create menu; a popover is drawn only once it is open.
export { Placement as PopoverPlacement } from 'react-native-popover-view/dist/Types';

const load = () => import('react-native-popover-view');
const LazyPopover = lazy(load);

export function preloadPopover(): Promise<void> {
  return load().then(() => undefined);
}

export function Popover(props: ComponentProps<typeof PopoverView>) {
  return (
    <Suspense fallback={null}>
      <LazyPopover {...props} />
    </Suspense>
  );
}
