/*
 * Takes a user id from the route, fetches that user's record and shows avatar, names and id once
 * it has come; until then, or after a failure, the body stays empty under the header. The route
 * may also carry names the caller already knows: the nickname stands in for the avatar's name when
 * the record has none, and the group nickname gets a line of its own when it is not empty.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { type BasicUser, userInfos } from '@/api';
import { BackHeader } from '@/components/BackHeader';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { afterRequestToast, toastInPlaceOfRequest } from '@/errors/afterRequestToast';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { useLanguage } from '@/i18n';

type UserParams = { id: string; nickname?: string; groupNick?: string };

/** Another person's profile, as the app server has it. */
export default function UserScreen() {
  const { id, nickname, groupNick } = useLocalSearchParams<UserParams>();
  const { t, currentLanguage } = useLanguage();
  const [record, setRecord] = useState<BasicUser | null>(null);

  // Loaded again when the language changes, so the server's texts follow it.
  useEffect(() => {
    // Belongs to this run of the effect. It turns false when the id or language changes or the
    // screen closes, so a slow answer to an older request cannot replace a newer one.
    let active = true;
    (async () => {
      try {
        // The call takes a list of ids, so one user is asked for as a list of one and read from
        // the first place.
        const { users, message } = await userInfos([id]);
        if (!active) return;
        // An answer without users counts as a failure, and the server's own message is preferred
        // to the general text.
        if (users && users.length > 0) setRecord(users[0]);
        else showToast(message || t('user.info.req.failed'));
      } catch (error) {
        // After the screen has moved on, its own failure text would be out of place, so the error
        // is handed over without it.
        if (active) toastInPlaceOfRequest(error, t('user.info.req.failed'));
        else afterRequestToast(error);
      }
    })();
    return () => {
      active = false;
    };
  }, [id, currentLanguage, t]);

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader title="">
        <Appbar.Action icon="dots-vertical" accessibilityLabel={t('a11y.more')} />
      </BackHeader>
      <View>
        {record && (
          <View style={styles.row}>
            <VarnelAvatar
              user={{
                _id: record.nimId ?? '',
                avatar: record.avatar ?? '',
                name: record.nickname || nickname || '',
              }}
              avatarStyle={styles.avatar}
              textStyle={styles.initials}
            />
            <View style={styles.texts}>
              <ThemedText type="subtitle">{record.nickname}</ThemedText>
              {groupNick ? (
                <ThemedText>{`${t('user.info.group.nickname')}: ${groupNick}`}</ThemedText>
              ) : null}
              <ThemedText>{`ID: ${record.id}`}</ThemedText>
            </View>
          </View>
        )}
      </View>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { height: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  avatar: { width: 70, height: 70, borderRadius: 11 },
  initials: { fontSize: 30, fontWeight: '500' },
  texts: { flex: 1, gap: 4 },
});
