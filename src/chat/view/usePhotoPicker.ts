import * as ImagePicker from 'expo-image-picker';
import { useCallback } from 'react';

import { showToast } from '@/components/Toast';
import { useActionSheet } from '@/components/useActionSheet';
import { useLanguage } from '@/i18n';

import { toChatImage } from './messageUtils';
import { pictureProblem } from './pictureProblem';
import type { ChatImage } from './types';

type Source = 'Photo' | 'Camera';

const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: 'images', base64: false };
// Several at once from the library; they wait in the strip until Send.
const LIBRARY_OPTIONS: ImagePicker.ImagePickerOptions = {
  ...CAMERA_OPTIONS,
  allowsMultipleSelection: true,
  orderedSelection: true,
};

async function pick(source: Source): Promise<ImagePicker.ImagePickerResult | null> {
  try {
    return source === 'Camera'
      ? await ImagePicker.launchCameraAsync(CAMERA_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(LIBRARY_OPTIONS);
  } catch (error) {
    // In a browser the picker fails on a file it cannot read as an image.
    console.warn('Image picker failed', error);
    return null;
  }
}

/** Offers Photo or Camera and hands the picked images over; a cancel does nothing. */
export function usePhotoPicker(onPicked: (images: ChatImage[]) => void): () => void {
  const { t } = useLanguage();
  const { showActionSheetWithOptions } = useActionSheet();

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
        if (!result) {
          showToast(t('chat.picture.not.image'));
          return;
        }
        if (result.canceled) return;
        const assets = (result.assets ?? []).filter((a) => a?.uri);
        // Refused files are named before anything is uploaded; the others still go.
        const problems = assets.map((asset) => pictureProblem(asset, t));
        const firstProblem = problems.find((problem) => problem !== undefined);
        const images = assets.filter((_, index) => !problems[index]).map(toChatImage);
        if (firstProblem) showToast(firstProblem);
        else if (images.length === 0) showToast(t('chat.picture.none'));
        if (images.length > 0) onPicked(images);
      },
    );
  }, [showActionSheetWithOptions, t, onPicked]);
}
