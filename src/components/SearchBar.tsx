import { forwardRef, memo, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { browserLabel } from './webAccessibility';

export type SearchBarProps = Omit<TextInputProps, 'mode' | 'ref'>;
export type SearchBarHandle = ComponentRef<typeof TextInput>;

// Memoized: a screen's list changing leaves its search field alone.
const SearchField = memo(
  forwardRef<SearchBarHandle, SearchBarProps>(function SearchBar({ style, ...props }, ref) {
    const { colors } = usePaperTheme();
    const { t } = useLanguage();
    return (
      <TextInput
        mode="outlined"
        dense
        left={
          <TextInput.Icon
            icon="magnify"
            color={colors.primary}
            // It only marks the field: a phone's reader skips it, a browser names it.
            accessible={false}
            {...browserLabel(t('chat.search'))}
          />
        }
        outlineColor={colors.primary}
        activeOutlineColor={colors.primary}
        returnKeyType="search"
        clearButtonMode="while-editing"
        {...props}
        // The kit types its ref as both the native input and its handle; it hands out the handle.
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        style={[styles.field, style]}
      />
    );
  }),
);

export const SearchBar = Object.assign(SearchField, {
  Icon: TextInput.Icon,
  Affix: TextInput.Affix,
});

const styles = StyleSheet.create({
  field: { height: 40 },
});
