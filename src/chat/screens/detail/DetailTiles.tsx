import { View } from 'react-native';

import { useLanguage } from '@/i18n';

import { GroupMembers } from './GroupMembers';
import type { Tile } from './tiles';

interface DetailTilesProps {
  members: Tile[];
  /** Undefined until the group's apps are known. */
  apps: Tile[] | undefined;
  onMemberClick: (tile: Tile) => void;
  onAppClick: (tile: Tile) => void;
  /** Whether the viewer may add members (any member may). */
  canAddMembers: () => boolean;
  /** Whether the viewer owns the group: removing members, adding and removing apps. */
  owns: () => boolean;
}

/** The group's member grid and, below it, its app grid. */
export function DetailTiles({
  members,
  apps,
  onMemberClick,
  onAppClick,
  canAddMembers,
  owns,
}: DetailTilesProps) {
  const { t } = useLanguage();
  return (
    <View>
      <GroupMembers
        title={t('chat.detail.member')}
        members={members}
        onMemberClick={onMemberClick}
        canAdd={canAddMembers}
        canDelete={owns}
        addLabel={t('chat.add.user')}
        removeLabel={t('chat.remove.user')}
      />
      {apps ? (
        <GroupMembers
          title={t('chat.detail.apps')}
          members={apps}
          onMemberClick={onAppClick}
          canAdd={owns}
          canDelete={owns}
          addLabel={t('chat.add.app')}
          removeLabel={t('chat.remove.app')}
        />
      ) : null}
    </View>
  );
}
