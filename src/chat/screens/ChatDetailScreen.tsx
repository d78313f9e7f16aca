/*
 * Draws a group's settings as one list whose rows come from `detailSections`, with the member
 * tiles and the quit row drawn by components of their own. The conversation hook supplies the team
 * and users, from which the page derives what the viewer may do; those rights then steer the rows,
 * the tiles and the quit flow. Tile taps and the quit row start prompts held in hooks, and the
 * quit question appears in the dialog at the end.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { BackHeader } from '@/components/BackHeader';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { SettingList, type SettingItem } from '@/components/SettingList';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';

import { DetailTiles } from './detail/DetailTiles';
import { detailSections } from './detail/detailSections';
import { QuitRow } from './detail/QuitRow';
import { userToTile } from './detail/tiles';
import { useAddByIdPrompts } from './detail/useAddByIdPrompts';
import { useGroupApps } from './detail/useGroupApps';
import { useGroupFieldActions } from './detail/useGroupFieldActions';
import { usePinned } from './detail/usePinned';
import { useQuitGroup } from './detail/useQuitGroup';
import { useTileTaps } from './detail/useTileTaps';
import { useConversationInfo } from './useConversationInfo';

/** The settings page of one group chat: members, apps, name, pinning, nickname, quit. */
export default function ChatDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { t } = useLanguage();
  const viewer = useAuthStore((s) => s.user);
  const { users, team, groupId, conversation, unavailable, updateUserInfosWithIds } =
    useConversationInfo(id);
  const { apps, appendApp } = useGroupApps(groupId);
  const { pinned, togglePin } = usePinned(conversation);

  // Removed, quit or dismissed while this page is open: nothing here can be changed any more.
  const member = !team || team.isValidTeam;
  // Needs a loaded team, unlike `member`, which is true while `team` is still missing. Until the
  // team arrives the viewer therefore counts as a member but not as the owner, and owner rights
  // end as soon as the team is no longer valid.
  const isOwner = member && !!viewer && !!team && viewer.nimId === team.ownerAccountId;
  // The tiles take their rights as functions, and `useCallback` keeps each one the same until its
  // answer changes.
  const ownerOnly = useCallback(() => isOwner, [isOwner]);
  const memberOnly = useCallback(() => member, [member]);
  const members = users.allUsers.map(userToTile);
  // `||` rather than `??`, so that an empty name also falls through to the nickname.
  const nickname = users.user?.name || users.user?.nickname || '';
  const { askToAddMember, askToAddApp } = useAddByIdPrompts(groupId, appendApp);
  const { quitText, asking, startQuit, quit, cancel } = useQuitGroup(groupId, isOwner);

  // Adding a member or an app goes through the prompts made above, so this hook must come after
  // `useAddByIdPrompts`.
  const { onMemberClick, onAppClick } = useTileTaps({
    conversationId: id,
    groupId,
    othersCount: users.others.length,
    apps,
    askToAddMember,
    askToAddApp,
    refreshUsers: updateUserInfosWithIds,
  });

  const { copyId, openEditor } = useGroupFieldActions(groupId);

  const sections = detailSections({
    t,
    groupId,
    teamName: team?.name ?? '',
    member,
    nickname,
    pinned,
    togglePin,
    quitText,
    copyId,
    openEditor,
  });

  // The keys `member` and `quit` must match those that `detailSections` gives its rows; a row with
  // any other key gets no custom element from here.
  const renderItem = ({ item }: { item: SettingItem }) => {
    if (item.key === 'member') {
      return (
        <DetailTiles
          members={members}
          apps={apps}
          onMemberClick={onMemberClick}
          onAppClick={onAppClick}
          canAddMembers={memberOnly}
          owns={ownerOnly}
        />
      );
    }
    if (item.key === 'quit')
      return <QuitRow label={item.label} member={member} onPress={startQuit} />;
    return undefined;
  };

  // Stays below every hook call: `unavailable` can change while the page is open, and React needs
  // the same hooks on each render.
  if (unavailable) {
    return <UnavailableNotice kind="chat" />;
  }
  // The count in the title adds the viewer to the others: 4 others show as (5).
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
      <ConfirmDialog title={asking} onCancel={cancel} onConfirm={quit} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
