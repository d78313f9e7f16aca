/*
 * Sets up the shared field editor for a group's name, with a save that wraps the typed text as the
 * `name` field of `setGroupInfo`.
 */
import { GROUP_NAME_MAX } from '@contract/api/groups';

import { setGroupInfo } from '@/api';

import { GroupFieldEditor, type GroupFieldTexts } from './GroupFieldEditor';

/**
 * Holds keys, not translated words, so the editor can translate them at each render.
 */
const TEXTS: GroupFieldTexts = {
  title: 'chat.groupname.title',
  info: 'chat.groupname.info',
  empty: 'chat.groupname.empty',
  long: 'chat.create.name.long',
  max: GROUP_NAME_MAX,
  action: 'chat.set.groupname',
};

const save = (groupId: number, name: string) => setGroupInfo(groupId, { name });

export default function GroupNameScreen() {
  return <GroupFieldEditor texts={TEXTS} save={save} />;
}
