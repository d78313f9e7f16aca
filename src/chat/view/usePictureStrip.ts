import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatImage } from './types';

export interface PictureStripState {
  pictures: ChatImage[];
  /** Adds after those already there; a picture already in the strip stays where it is. */
  add: (images: readonly ChatImage[]) => void;
  remove: (id: string) => void;
  /** Empties the strip and answers what it held, in order. */
  take: () => ChatImage[];
}

/** The pictures chosen for the next send; every change is told to `onChange`. */
export function usePictureStrip(
  initial: readonly ChatImage[] = [],
  onChange?: (images: ChatImage[]) => void,
): PictureStripState {
  const [pictures, setPictures] = useState<ChatImage[]>(() => [...initial]);
  const held = useRef(pictures);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });

  const change = useCallback((next: ChatImage[]) => {
    if (next === held.current) return;
    held.current = next;
    setPictures(next);
    report.current?.(next);
  }, []);

  const add = useCallback(
    (images: readonly ChatImage[]) => {
      const known = new Set(held.current.map((p) => p.id));
      const fresh = images.filter((image) => !known.has(image.id) && known.add(image.id));
      if (fresh.length > 0) change([...held.current, ...fresh]);
    },
    [change],
  );
  const remove = useCallback(
    (id: string) => {
      if (held.current.some((p) => p.id === id)) {
        change(held.current.filter((p) => p.id !== id));
      }
    },
    [change],
  );
  const take = useCallback(() => {
    const taken = held.current;
    if (taken.length > 0) change([]);
    return taken;
  }, [change]);

  return { pictures, add, remove, take };
}
