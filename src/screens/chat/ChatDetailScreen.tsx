/*
 * Shows one group chat's settings and carries out the changes made there. The route id goes to
 * useConversationInfo, which yields the group, its people and the conversation; the group id from
 * it then loads the apps. Membership and ownership are worked out on each render and decide which
 * rows open an editor, which add and remove tiles may show, and whether quitting leaves the group
 * or dismisses it. Adding and quitting call the app server, pinning goes through the IM manager,
 * and the name, nickname and removals have pages of their own.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { Button } from 'react-native-paper';

import { addAppToGroup, dismissGroup, joinGroup, leaveGroup } from '@/api';
import { BackHeader } from '@/components/BackHeader';
import { prompt, type PromptAnswer } from '@/components/prompt';
import { SettingList, type SettingItem, type SettingSection } from '@/components/SettingList';
import { copyText } from '@/components/copyText';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePaperTheme } from '@/theme';

import { ConfirmDialog } from './detail/ConfirmDialog';
import { GroupMembers } from './detail/GroupMembers';
import { parseAppId, robotAppId, type Tile, uidOf, userToTile } from './detail/tiles';
import { useGroupApps } from './detail/useGroupApps';
import { useConversationInfo } from './useConversationInfo';

/** The settings page of one group chat: members, apps, name, pinning, nickname, quit. */
export default function ChatDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const viewer = useAuthStore((s) => s.user);
  const { users, team, groupId, conversation, unavailable, updateUserInfosWithIds } =
    useConversationInfo(id);
  const { apps, appendApp } = useGroupApps(groupId);
  // Shows a toggle at once; every conversation the service reports then sets it again.
  const [pinned, setPinned] = useState(!!conversation?.stickTop);
  const [pinSource, setPinSource] = useState(conversation);
  // Setting state during render makes React render again at once, before the old pin state is
  // drawn. Recording the new conversation in `pinSource` first is what ends the loop: on the next
  // pass the two are equal and the block is skipped.
  if (conversation !== pinSource) {
    setPinSource(conversation);
    setPinned(!!conversation?.stickTop);
  }
  const [asking, setAsking] = useState<string | null>(null);

  // Removed, quit or dismissed while this page is open: nothing here can be changed any more.
  const member = !team || team.isValidTeam;
  // False until both the viewer and the team are known, so an owner sees the wording for leaving
  // until the team has loaded. It is false as well once the team is no longer valid.
  const isOwner = member && !!viewer && !!team && viewer.nimId === team.ownerAccountId;
  const ownerOnly = useCallback(() => isOwner, [isOwner]);
  const memberOnly = useCallback(() => member, [member]);
  const members = users.allUsers.map(userToTile);
  // Uses `||` rather than `??` so that an empty group name also falls back to the account's
  // nickname.
  const nickname = users.user?.name || users.user?.nickname || '';
  const quitText = t(isOwner ? 'chat.detail.dismiss' : 'chat.detail.quit');
  const failedOf = (action: string) => `${action} ${t('failed')}`;

  // Three cases follow from the account id. An `undefined` app id means an ordinary user, whose
  // profile opens; a usable app id opens the app's page; any other falsy app id belongs to a robot
  // without a page to show, so nothing opens. The user's info is asked for in all three.
  const openProfileOrApp = (tile: Tile) => {
    const uid = uidOf(tile);
    const appId = robotAppId(uid);
    if (appId !== undefined) {
      if (appId) router.push(`/app/${appId}`);
    } else {
      router.push({
        pathname: '/user/user',
        params: { id: uid, nickname: tile.nickname ?? '', groupNick: tile.name ?? '' },
      });
    }
    updateUserInfosWithIds([uid]);
  };

  // The text returned by `add` decides what the dialog does: `undefined` means success, and a
  // string is the reason shown to the user.
  const askToAdd = (title: string, add: (text: string) => Promise<PromptAnswer>) =>
    prompt(title, undefined, [
      { text: t('button.cancel'), style: 'cancel' },
      { text: t('button.add'), isPreferred: true, onPress: add },
    ]);

  // A refusal keeps the dialog open with the id and says why under the field.
  const addMember = async (text: string): Promise<PromptAnswer> => {
    const userId = parseAppId(text);
    if (userId === undefined) return t('chat.add.id.invalid');
    if (groupId === undefined) return t('chat.detail.missing.group');
    const failed = failedOf(t('chat.add.user'));
    try {
      const { success, message } = await joinGroup(userId, groupId);
      // The server's own words come first; an empty message falls back to the general failure
      // text, so a refusal never returns an empty reason.
      return success ? undefined : message || failed;
    } catch {
      return failed;
    }
  };

  const addApp = async (text: string): Promise<PromptAnswer> => {
    const applicationId = parseAppId(text);
    if (applicationId === undefined) return t('chat.add.id.invalid');
    if (groupId === undefined) return t('chat.detail.missing.group');
    const failed = failedOf(t('chat.add.app'));
    try {
      const { app, message } = await addAppToGroup(applicationId, groupId);
      if (!app) return message || failed;
      // Puts the new app into the list on this page directly, without loading the group's apps
      // again.
      appendApp(app);
      return undefined;
    } catch {
      return failed;
    }
  };

  const onMemberClick = (tile: Tile) => {
    // The id alone is not enough to recognise the add tile: `isAction` tells it from a member tile
    // that happens to have the id "add".
    if (tile._id === 'add' && tile.isAction) askToAdd(t('chat.add.user'), addMember);
    else if (tile._id === 'remove' && tile.isAction) {
      if (users.others.length > 0) {
        router.push({ pathname: '/chat/detail/remove-user', params: { id } });
      } else showToast(t('chat.no.other.user'));
    } else openProfileOrApp(tile);
  };

  const onAppClick = (tile: Tile) => {
    if (tile._id === 'add' && tile.isAction) askToAdd(t('chat.add.app'), addApp);
    else if (tile._id === 'remove' && tile.isAction) {
      // Apps that have not loaded yet are treated like an empty list: the toast shows and the
      // removal page stays closed.
      if (groupId !== undefined && apps && apps.length > 0) {
        router.push({ pathname: '/chat/detail/remove-app', params: { groupId: String(groupId) } });
      } else showToast(t('chat.no.apps'));
    } else if (tile.eid) router.push(`/app/${tile.eid}`);
  };

  const copyId = () => {
    if (groupId === undefined) return;
    void copyText(String(groupId));
  };

  const openEditor = (
    pathname: '/chat/detail/group-name' | '/chat/detail/group-nickname',
    name: string,
  ) => {
    // The current text travels with the route, so the editor can fill its field and notice when
    // nothing was changed.
    if (groupId === undefined) showToast(t('chat.detail.missing.group'));
    else router.push({ pathname, params: { id: String(groupId), name } });
  };

  const togglePin = (value: boolean) => {
    if (!conversation) return;
    // Moves the switch before the request is sent, so it follows the finger instead of waiting for
    // the service.
    setPinned(value);
    nimManager
      .stickTopConversation(conversation.conversationId, value)
      .catch((error: unknown) => console.warn('Pinning failed', error));
  };

  const startQuit = () => {
    // A missing group id becomes NaN here and is refused along with an id that is not a number, so
    // the confirmation never opens for a group that cannot be named to the server.
    if (Number.isNaN(Number(groupId ?? NaN))) {
      showToast(`${failedOf(quitText)} ${t('chat.detail.missing.group')}`);
      return;
    }
    // The question doubles as the open state of the dialog: text is set to ask, and null puts it
    // away.
    setAsking(quitText);
  };

  const quit = () => {
    setAsking(null);
    if (groupId === undefined) return;
    const failed = failedOf(quitText);
    // The second handler covers a rejected request, while a refusal arrives in the first with
    // `success` false. Both leave the user on this page with a toast.
    (isOwner ? dismissGroup(groupId) : leaveGroup(groupId)).then(
      ({ success, message }) => {
        if (success) router.dismissTo('/(tabs)/chats');
        else showToast(message || failed);
      },
      () => showToast(failed),
    );
  };

  // The rows "member" and "quit" are placeholders whose look comes from `renderItem`, matched by
  // key, so a key changed here must be changed there too.
  const sections: SettingSection[] = [
    { key: 'member', data: [{ key: 'member', label: '' }] },
    {
      key: 'group-info',
      data: [
        {
          key: 'id',
          label: t('chat.detail.id'),
          value: groupId === undefined ? '' : String(groupId),
          onPress: copyId,
        },
        {
          key: 'name',
          label: t('chat.detail.name'),
          value: team?.name ?? '',
          arrow: member,
          onPress: member
            ? () => openEditor('/chat/detail/group-name', team?.name ?? '')
            : undefined,
        },
      ],
    },
    {
      key: 'group-oper',
      data: [
        {
          key: 'top',
          label: t('chat.detail.top'),
          // Given as a function because the value is a control to draw rather than text.
          value: () => (
            <Switch
              accessibilityLabel={t('chat.detail.top')}
              value={pinned}
              onValueChange={togglePin}
            />
          ),
        },
      ],
    },
    {
      key: 'group-user',
      data: [
        {
          key: 'nickname',
          label: t('chat.detail.nickname'),
          value: nickname,
          arrow: member,
          onPress: member ? () => openEditor('/chat/detail/group-nickname', nickname) : undefined,
        },
      ],
    },
    { data: [{ key: 'quit', label: quitText }] },
  ];

  const renderItem = ({ item }: { item: SettingItem }) => {
    if (item.key === 'member') {
      return (
        <View>
          <GroupMembers
            title={t('chat.detail.member')}
            members={members}
            onMemberClick={onMemberClick}
            canAdd={memberOnly}
            canDelete={ownerOnly}
            addLabel={t('chat.add.user')}
            removeLabel={t('chat.remove.user')}
          />
          {apps ? (
            <GroupMembers
              title={t('chat.detail.apps')}
              members={apps}
              onMemberClick={onAppClick}
              canAdd={ownerOnly}
              canDelete={ownerOnly}
              addLabel={t('chat.add.app')}
              removeLabel={t('chat.remove.app')}
            />
          ) : null}
        </View>
      );
    }
    if (item.key === 'quit') {
      // Someone no longer in the group gets a line saying so in place of the button.
      if (!member) {
        return <ThemedText style={styles.gone}>{t('chat.detail.not.in.team')}</ThemedText>;
      }
      return (
        <Button
          mode="contained"
          onPress={startQuit}
          style={styles.quit}
          contentStyle={styles.quitContent}
          labelStyle={[styles.quitLabel, { color: colors.background }]}
        >
          {item.label}
        </Button>
      );
    }
    // The id, name, pin and nickname rows get no drawing of their own here and are left to
    // SettingList.
    return undefined;
  };

  // Stands below the hooks because React needs the same hooks to run on every render, whether or
  // not the chat is available.
  if (unavailable) {
    return <UnavailableNotice kind="chat" />;
  }
  // The header counts the viewer on top of the others: with 4 others it shows 5. The list's five
  // sections give an initial count of 20, well above its six rows.
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader title={`${t('chat.detail')}(${users.others.length + 1})`} />
      <SettingList
        sections={sections}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        // A short fixed list: drawn whole, so the quit button is there without scrolling first.
        initialNumToRender={sections.length * 4}
      />
      <ConfirmDialog title={asking} onCancel={() => setAsking(null)} onConfirm={quit} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  quit: { marginHorizontal: 20, marginTop: 20, borderRadius: 8 },
  quitContent: { height: 44 },
  quitLabel: { fontSize: 20, lineHeight: 24 },
  gone: { marginHorizontal: 20, marginTop: 20, textAlign: 'center', opacity: 0.7 },
});
