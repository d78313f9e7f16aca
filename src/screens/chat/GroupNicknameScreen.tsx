/*
 * Lets the user edit a group nickname by giving the shared field editor its text keys and save
 * call.
 */
import { setGroupNickName } from '@/api';

import { GroupFieldEditor, type GroupFieldTexts } from './GroupFieldEditor';

const TEXTS: GroupFieldTexts = {
  title: 'chat.nickname.title',
  info: 'chat.nickname.info',
  empty: 'chat.nickname.empty',
  action: 'chat.set.nickname',
};

export default function GroupNicknameScreen() {
  return <GroupFieldEditor texts={TEXTS} save={setGroupNickName} />;
}
