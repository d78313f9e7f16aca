/*
 * Takes files pasted or dropped on one DOM element, reads them as pictures and hands the readable
 * ones to the caller, with a toast for a problem. Further listeners on the window keep the browser
 * from opening files that land elsewhere. The listeners stay attached while the area ref is the
 * same and reach the newest callback and translation through another ref.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import { readPictureFiles } from './pictureFiles.web';
import type { ChatImage } from './types';

const filesOf = (data: DataTransfer | null): File[] => (data ? Array.from(data.files) : []);
/**
 * While a drag is still under way the browser keeps the files themselves back, so only the list of
 * types tells that there are some.
 */
const carriesFiles = (data: DataTransfer | null) =>
  !!data && Array.from(data.types).includes('Files');

/**
 * Pictures pasted into the chat (the input included) or dropped on it join the strip; a paste
 * of text stays the browser's own.
 */
export function usePictureDrop(
  area: RefObject<View | null>,
  onPicked: (images: ChatImage[]) => void,
): void {
  const { t } = useLanguage();
  const latest = useRef({ onPicked, t });
  useEffect(() => {
    latest.current = { onPicked, t };
  });

  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const take = async (files: File[]) => {
      const { images, problem } = await readPictureFiles(files, latest.current.t);
      if (problem) showToast(problem);
      // One batch can do both: with one bad file among three, the toast shows and the pictures
      // that were read still go on.
      if (images.length > 0) latest.current.onPicked(images);
    };
    const onPaste = (event: ClipboardEvent) => {
      const files = filesOf(event.clipboardData);
      if (files.length === 0) return;
      // Cancelled before the asynchronous read begins, because a default action can only be
      // stopped while its event is being dispatched.
      event.preventDefault();
      void take(files);
    };
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      // An element gets a drop event only if its dragover was cancelled.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      const files = filesOf(event.dataTransfer);
      if (files.length === 0) return;
      event.preventDefault();
      void take(files);
    };
    // A file let go beside the chat (on its header, say) would otherwise replace the page.
    const onMiss = (event: DragEvent) => {
      if (carriesFiles(event.dataTransfer)) event.preventDefault();
    };
    element.addEventListener('paste', onPaste);
    element.addEventListener('dragover', onDragOver);
    element.addEventListener('drop', onDrop);
    window.addEventListener('dragover', onMiss);
    window.addEventListener('drop', onMiss);
    return () => {
      element.removeEventListener('paste', onPaste);
      element.removeEventListener('dragover', onDragOver);
      element.removeEventListener('drop', onDrop);
      window.removeEventListener('dragover', onMiss);
      window.removeEventListener('drop', onMiss);
    };
  }, [area]);
}
