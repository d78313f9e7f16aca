/*
 * Sets up the shared field editor for a member nickname in a group; `setGroupNickName` already
 * takes the group id and text, so it is passed directly.
 */
import { MEMBER_NICKNAME_MAX } from '@contract/api/groups';

import { setGroupNickName } from '@/api';

import { GroupFieldEditor, type GroupFieldTexts } from './GroupFieldEditor';

const TEXTS: GroupFieldTexts = {
  title: 'chat.nickname.title',
  info: 'chat.nickname.info',
  empty: 'chat.nickname.empty',
  long: 'chat.nickname.long',
  max: MEMBER_NICKNAME_MAX,
  action: 'chat.set.nickname',
};

export default function GroupNicknameScreen() {
  return <GroupFieldEditor texts={TEXTS} save={setGroupNickName} />;
}
