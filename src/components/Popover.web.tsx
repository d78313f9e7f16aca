import { Suspense, use, type ComponentProps } from 'react';
import type PopoverView from 'react-native-popover-view';

import { loadOnce } from '@/components/loadOnce';

// The popover library (with the prop-type checks it carries) is a chunk of its own on web,
// shared by the message panel and the create menu; a popover is drawn only once it is open.
export { Placement as PopoverPlacement } from 'react-native-popover-view/dist/Types';

type PopoverProps = ComponentProps<typeof PopoverView>;

const library = loadOnce(() => import('react-native-popover-view'));

export function preloadPopover(): Promise<void> {
  return library.load().then(() => undefined);
}

function LoadedPopover(props: PopoverProps) {
  const { default: Loaded } = library.current() ?? use(library.load());
  return <Loaded {...props} />;
}

export function Popover(props: PopoverProps) {
  return (
    <Suspense fallback={null}>
      <LoadedPopover {...props} />
    </Suspense>
  );
}
