/*
 * Lists the settings of the app that the route names, and lets the user change them. The app comes
 * from useRouteApp and is turned into rows on each render, so the row handlers work on the app as
 * last drawn. Name, icon and description lead to their own edit screens, the id is copied, and the
 * public flag is saved right from its row.
 */
import { Image } from 'expo-image';
import { type Href, router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Divider, Switch } from 'react-native-paper';

import type { Application } from '@/api/applicationModel';
import { BackHeader } from '@/components/BackHeader';
import { copyText } from '@/components/copyText';
import { SettingList, type SettingSection } from '@/components/SettingList';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useLanguage } from '@/i18n';
import type { Translate } from '@/i18n/useLanguage';

import { saveAppChange } from './saveAppChange';
import { useRouteApp } from './useRouteApp';

/** Turns the app public or private at once; the switch follows only a successful save. */
function togglePublic(app: Application, t: Translate): void {
  // An absent isPublic is shown as off, and negating it gives true, so the first press makes such
  // an app public. The result is not awaited.
  void saveAppChange(
    app.applicationId,
    { isPublic: !app.isPublic },
    t('app.detail.edit.isPublic'),
    t,
  );
}

function sectionsOf(app: Application, t: Translate): SettingSection[] {
  // Returns the press handler instead of navigating, so rows can be built without side effects.
  // The cast is needed because the path is put together at run time.
  const edit = (field: string) => () =>
    router.push(`/build/app/${app.applicationId}/edit/${field}` as Href);
  return [
    {
      key: 'id',
      data: [
        {
          key: 'applicationId',
          label: t('app.id'),
          value: String(app.applicationId),
          // The id is turned into text, the same as the row shows.
          onPress: () => void copyText(String(app.applicationId)),
        },
      ],
    },
    {
      key: 'look',
      data: [
        {
          key: 'name',
          label: t('app.name'),
          value: app.name ?? '',
          arrow: true,
          onPress: edit('name'),
        },
        {
          key: 'iconUrl',
          label: t('app.iconUrl'),
          // A function as the value draws an element where other rows show text.
          value: () => <Image source={{ uri: app.iconUrl }} style={styles.icon} />,
          arrow: true,
          onPress: edit('iconurl'),
        },
      ],
    },
    {
      key: 'about',
      data: [
        {
          key: 'description',
          label: t('app.description'),
          value: app.description ?? '',
          arrow: true,
          onPress: edit('description'),
        },
        {
          key: 'isPublic',
          label: t('app.isPublic'),
          // The switch only shows the state; the row's press changes it.
          value: () => (
            <Switch
              accessibilityLabel={t('app.isPublic')}
              value={app.isPublic ?? false}
              pointerEvents="none"
            />
          ),
          onPress: () => togglePublic(app, t),
        },
      ],
    },
  ];
}

/** The editable fields of one of the user's apps; blank while the app is not in the store. */
export default function AppInfoScreen() {
  const { t } = useLanguage();
  const { app, missing } = useRouteApp();
  // Tested before the blank screen: missing means the app cannot be shown, while no app without
  // missing leaves the page empty.
  if (missing) return <UnavailableNotice kind="app" />;
  if (!app) return <ThemedView style={styles.screen} />;
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader title={t('app.title.edit')} />
      <Divider />
      <SettingList sections={sectionsOf(app, t)} keyExtractor={(item) => item.key} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  icon: { width: 40, height: 40 },
});
