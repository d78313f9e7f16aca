/*
 * Puts the chat screen together from hooks that each own one concern, and joins them by passing
 * the result of one to the next. Messages live in the store hook; the list hook reads them, and
 * the composer writes through the same store and scrolls the list to the newest message. The row
 * renderer comes last because it draws on all of these. What is typed travels back from the input
 * bar through the composer's send.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { DeleteConfirm } from './DeleteConfirm';
import { InputBar } from './InputBar';
import { ListOverlays } from './ListOverlays';
import { MessageList } from './MessageList';
import type { ChatViewProps } from './types';
import { useComposer } from './useComposer';
import { useDeleteConfirm } from './useDeleteConfirm';
import { useLatest } from './useLatest';
import { useMessageList } from './useMessageList';
import { useMessageStore } from './useMessageStore';
import { useRows } from './useRows';

/**
 * The message list with its input bar. The holder decides where messages come from and go
 * to; this view keeps what is shown, shows sends at once and settles them by `_id`.
 */
export function ChatView<O = unknown>(props: ChatViewProps<O>) {
  const { members, disabled, sendControl, placeholder, emptyNotice } = props;
  const { colors } = usePaperTheme();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const propsRef = useLatest(props);
  const held = useMessageStore<O>();
  const view = useMessageList(props, propsRef, held);
  // Must follow the store and list hooks, since it takes held.store and view.scrollToNewest as
  // arguments.
  const composer = useComposer(props, propsRef, held.store, view.scrollToNewest, t);
  const { replying, editing, pictures } = composer;
  // The area ref goes on the outermost view. InputBar lets Send go without text while it has
  // attachments, so the strip is withheld whenever the bar is disabled or shows another control.
  const { area, pickPhotos, stripView } = pictures;
  const deleting = useDeleteConfirm(propsRef);
  const renderItem = useRows({ props, propsRef, held, view, composer, deleting, colors });

  // The bottom inset is a separate strip below the keyboard-avoiding part, in the toolbar's colour
  // so that the bar seems to reach the screen's edge. With insets of 47 and 34 the keyboard offset
  // is 47 + 34 + 40 = 121.
  return (
    <View ref={area} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={insets.top + insets.bottom + 40}
      >
        <MessageList view={view} renderItem={renderItem} />
        <ListOverlays
          emptyNotice={held.messages.length === 0 ? emptyNotice : undefined}
          arrivals={view.arrivals}
          onToNewest={view.toNewest}
        />
        <InputBar
          members={members}
          disabled={disabled}
          sendControl={sendControl}
          placeholder={placeholder}
          onSend={composer.send}
          onPhoto={pickPhotos}
          initialValue={props.initialInput}
          onChangeValue={props.onInputChange}
          quote={replying.replying}
          onCancelQuote={replying.cancel}
          editing={editing.target}
          onCancelEdit={editing.cancel}
          attachments={disabled || sendControl ? null : stripView}
        />
      </KeyboardAvoidingView>
      <View style={{ height: insets.bottom, backgroundColor: colors.toolbarBackground }} />
      {deleting.asking ? (
        <DeleteConfirm onCancel={deleting.cancel} onConfirm={() => void deleting.confirm()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
