/*
 * Opens an action sheet from a typed request and handlers instead of raw options and an index. The
 * sheet reports only the index pressed, so that index goes to the dispatcher together with the
 * request the options were built from.
 */
import { useActionSheet as useSheetProvider } from '@expo/react-native-action-sheet';
import { useCallback, useMemo } from 'react';

import { useLanguage } from '@/i18n';

import {
  actionSheetOptions,
  dispatchActionSheetChoice,
  type ActionSheetChoiceHandler,
  type ActionSheetRequest,
} from './actionSheetChoice';

export type {
  ActionSheetChoiceHandler,
  ActionSheetItem,
  ActionSheetRequest,
} from './actionSheetChoice';

export function useActionSheet() {
  const { showActionSheetWithOptions: show } = useSheetProvider();
  const { t } = useLanguage();

  const showActionSheetWithOptions = useCallback(
    <V>(
      request: ActionSheetRequest<V>,
      onSelect: ActionSheetChoiceHandler<V>,
      onCancel?: () => void,
      onDestructive?: ActionSheetChoiceHandler<V>,
    ) => {
      show(actionSheetOptions(request, t('button.cancel')), (index) =>
        dispatchActionSheetChoice(request, index, { onSelect, onCancel, onDestructive }),
      );
    },
    [show, t],
  );

  // Memoised like the callback inside it, so the returned object changes only when `show` or `t`
  // does.
  return useMemo(() => ({ showActionSheetWithOptions }), [showActionSheetWithOptions]);
}
