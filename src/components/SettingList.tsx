/*
 * Draws sections of settings rows in a SectionList. The caller's list props are spread over the
 * default separators and can replace them, while renderItem is set after the spread, so the
 * fallback to SettingItemCell stays in force.
 */
import type { ReactElement } from 'react';
import { SectionList, type SectionListProps, type SectionListRenderItemInfo } from 'react-native';

import { READABLE_MAX_WIDTH, readableColumn } from './readableWidth';

import { ItemSeparator, SectionSeparator } from './separators';
import { SettingItemCell, type SettingItem } from './SettingItemCell';

export { ItemSeparator, SectionSeparator, Separator } from './separators';
export { SettingItemCell, type SettingItem } from './SettingItemCell';

export interface SettingSection {
  key?: string;
  data: SettingItem[];
}

export type SettingRenderItemInfo = SectionListRenderItemInfo<SettingItem, SettingSection>;

export type SettingListProps = Omit<
  SectionListProps<SettingItem, SettingSection>,
  'sections' | 'renderItem'
> & {
  sections: readonly SettingSection[];
  // Returning nothing falls back to the default row.
  renderItem?: (info: SettingRenderItemInfo) => ReactElement | null | undefined;
};

const column = readableColumn(READABLE_MAX_WIDTH);

/**
 * contentContainerStyle is taken out of the rest so that it can follow the column style in one
 * array: the caller adds to or overrides single properties. Left in listProps, it would replace
 * the column altogether.
 */
export function SettingList({ renderItem, contentContainerStyle, ...listProps }: SettingListProps) {
  return (
    <SectionList<SettingItem, SettingSection>
      ItemSeparatorComponent={ItemSeparator}
      SectionSeparatorComponent={SectionSeparator}
      contentContainerStyle={[column, contentContainerStyle]}
      {...listProps}
      renderItem={(info) => renderItem?.(info) ?? <SettingItemCell item={info.item} />}
    />
  );
}
