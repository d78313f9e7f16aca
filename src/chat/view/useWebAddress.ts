import { useEffect } from 'react';

import { isWebAddress } from './webAddress';

/** Whether a web view may show the address; a refused one is logged once. */
export function useWebAddress(url: string | undefined): url is string {
  const usable = isWebAddress(url);
  useEffect(() => {
    if (url && !usable) console.warn('Web view refused an address that is not http or https');
  }, [url, usable]);
  return usable;
}
