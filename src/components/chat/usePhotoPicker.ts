/*
 * Returns a callback that asks for a source, runs the matching picker and passes the converted
 * images to onPicked. A failed picker and a cancelled one both end the flow without calling it.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback } from 'react';

import { showToast } from '@/components/Toast';
import { useActionSheet } from '@/components/useActionSheet';
import { useLanguage } from '@/i18n';

import { toChatImage } from './messageUtils';
import type { ChatImage } from './types';

type Source = 'Photo' | 'Camera';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: 'images', base64: false };

/**
 * A picker that throws is logged and gives null, so the caller handles failure and cancel in one
 * check.
 */
async function pick(source: Source): Promise<ImagePicker.ImagePickerResult | null> {
  try {
    // The awaits are needed: returning the bare promise would let a rejection slip past this
    // catch.
    return source === 'Camera'
      ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  } catch (error) {
    console.warn('Image picker failed', error);
    return null;
  }
}

/** Offers Photo or Camera and hands the picked images over; a cancel does nothing. */
export function usePhotoPicker(onPicked: (images: ChatImage[]) => void): () => void {
  const { t } = useLanguage();
  const { showActionSheetWithOptions } = useActionSheet();

  // The callback is rebuilt when onPicked changes, so a caller wanting a stable one must pass a
  // stable function.
  return useCallback(() => {
    showActionSheetWithOptions<Source>(
      {
        data: {
          key: 'image',
          items: [
            { label: t('chat.send.photo'), value: 'Photo' },
            { label: t('chat.send.camera'), value: 'Camera' },
          ],
        },
      },
      async (source) => {
        const result = await pick(source);
        if (!result || result.canceled) return;
        // Assets without a uri are dropped before conversion: three picked with one lacking it
        // give two images. If none is left, a toast says so and onPicked is not called, so it
        // never gets an empty list.
        const images = (result.assets ?? []).filter((a) => a?.uri).map(toChatImage);
        if (images.length === 0) {
          showToast('No images selected');
          return;
        }
        onPicked(images);
      },
    );
  }, [showActionSheetWithOptions, t, onPicked]);
}
