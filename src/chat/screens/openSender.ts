import { router } from 'expo-router';

import { getUidFromNimid } from '@/chat/utils';
import type { ChatUser } from '@/chat/view/types';

import { robotAppId } from './detail/tiles';

/** A tap on a sender's avatar: their profile, or for an app's robot the app. */
export function openSender(user: ChatUser): void {
  const uid = user.eid || getUidFromNimid(user._id);
  // An app's robot has no profile: its avatar opens the app.
  const appId = robotAppId(uid);
  if (appId !== undefined) {
    if (appId) router.push(`/app/${appId}`);
    return;
  }
  router.push({
    pathname: '/user/user',
    params: {
      id: uid,
      nickname: user.nickname ?? '',
      groupNick: user.name ?? '',
    },
  });
}
