/*
 * Draws groups of applications as titled sections, each cut to a few rows unless the whole list is
 * asked for. The groups are first turned into sections that record whether rows were left out, and
 * the title reads that flag to decide whether it can be pressed.
 */
import { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';

import type { Application } from '@/api/applicationModel';
import { IconSymbol } from '@/components/IconSymbol';
import { ThemedText } from '@/components/ThemedText';
import { usePaperTheme } from '@/theme';

import { AppRow } from './AppRow';

export interface AppGroup {
  groupName: string;
  apps: Application[];
  /** Rows shown before the rest is hidden; 3 when absent. */
  maxShowCount?: number;
  /** What pressing the title does while rows are hidden. */
  onTitlePress?: () => void;
}

interface AppSection {
  key: string;
  /**
   * The original group is kept beside the cut data, because the title needs its name and its press
   * handler.
   */
  group: AppGroup;
  hidden: boolean;
  data: Application[];
}

export interface AppListProps {
  items: AppGroup[];
  showAll?: boolean;
  /** Room under the last row, e.g. for a tab bar drawn over the list. */
  bottomInset?: number;
}

const DEFAULT_SHOW_COUNT = 3;

function SectionTitle({ section }: { section: AppSection }) {
  const { colors } = usePaperTheme();
  const title = <ThemedText style={styles.title}>{section.group.groupName}</ThemedText>;
  // With nothing hidden the title is plain text, so onTitlePress has no effect for that group.
  if (!section.hidden) return <View style={styles.titleRow}>{title}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={section.group.onTitlePress}
      style={styles.titleRow}
    >
      {title}
      <IconSymbol name="chevron.right" size={20} color={colors.secondaryText} />
    </Pressable>
  );
}

/** Titled groups of applications; an empty group draws nothing. */
export function AppList({ items, showAll = false, bottomInset = 0 }: AppListProps) {
  const sections = useMemo<AppSection[]>(
    () =>
      items
        .filter((group) => group.apps.length > 0)
        .map((group, index) => {
          // Only an absent limit falls back to 3; a limit of 0 is kept and leaves the title alone,
          // still pressable.
          const limit = group.maxShowCount ?? DEFAULT_SHOW_COUNT;
          const data = showAll ? group.apps : group.apps.slice(0, limit);
          // With 5 apps and a limit of 3, three rows are shown and hidden is true; with showAll
          // the lengths match and it is false. The key is the position among the non-empty groups,
          // so equal group names do not clash.
          return {
            key: `${index}`,
            group,
            hidden: data.length < group.apps.length,
            data,
          };
        }),
    [items, showAll],
  );
  return (
    <SectionList
      sections={sections}
      keyExtractor={(app) => String(app.applicationId)}
      renderItem={({ item }) => <AppRow app={item} />}
      renderSectionHeader={({ section }) => <SectionTitle section={section} />}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={{ paddingBottom: bottomInset }}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { fontSize: 24, lineHeight: 32, fontWeight: '500' },
});
