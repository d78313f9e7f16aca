/*
 * Builds the rows of a group's detail as plain section data, holding no state and calling no
 * hooks. Texts, current values and handlers all come in from the caller, so it has to run again
 * whenever one of them changes. The member and quit rows carry only a key and a label, with no
 * handler of their own.
 */
import { Switch } from 'react-native';

import type { SettingSection } from '@/components/SettingList';
import type { StringKey } from '@/i18n';

export type EditorPath = '/chat/detail/group-name' | '/chat/detail/group-nickname';

interface DetailSectionsInput {
  t: (key: StringKey) => string;
  /**
   * While undefined, the id row shows an empty value instead of the word "undefined".
   */
  groupId: number | string | undefined;
  teamName: string;
  /** Still a member: the name and the nickname may be changed. */
  member: boolean;
  nickname: string;
  pinned: boolean;
  togglePin: (value: boolean) => void;
  quitText: string;
  copyId: () => void;
  openEditor: (pathname: EditorPath, name: string) => void;
}

/** The group detail's rows: the grids, the id and name, pinning, one's nickname, and quit. */
export function detailSections({
  t,
  groupId,
  teamName,
  member,
  nickname,
  pinned,
  togglePin,
  quitText,
  copyId,
  openEditor,
}: DetailSectionsInput): SettingSection[] {
  // For the name and nickname rows, `member` decides the arrow and the handler together: someone
  // who has left still reads both values but cannot open an editor from them.
  return [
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
          value: teamName,
          arrow: member,
          onPress: member ? () => openEditor('/chat/detail/group-name', teamName) : undefined,
        },
      ],
    },
    {
      key: 'group-oper',
      data: [
        {
          key: 'top',
          label: t('chat.detail.top'),
          // The switch is controlled: it shows `pinned`, so it stays flipped only if togglePin
          // leads to a new `pinned` being passed in.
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
}
