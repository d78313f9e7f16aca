import { useImperativeHandle, type Ref } from 'react';

import { useLoadingBar } from './useLoadingBar';
import { useWebAddress } from './useWebAddress';
import type { WebHandle } from './Web.types';

/** What both forms of `Web` share: the address check, the loading bar and the reload handle. */
export function useWebPage(
  url: string | undefined,
  ref: Ref<WebHandle> | undefined,
  reloadPage: () => void,
) {
  const bar = useLoadingBar();
  const usable = useWebAddress(url);
  useImperativeHandle(ref, () => ({
    reload() {
      bar.start();
      reloadPage();
    },
  }));
  return { bar, usable };
}
