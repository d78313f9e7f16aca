// The `data` of each request's code-200 answer; null where the request answers none.
import { Type } from '@sinclair/typebox';

import { LoginUser, OwnUser } from './accounts.ts';
import {
  ApplicationRecord,
  AppVersionList,
  CreatedApplicationId,
  PublicAppPage,
} from './applications.ts';
import { Thread } from './assistant.ts';
import { AnyMemberRecord, GroupAppRecord, GroupRecord } from './groups.ts';
import { API_PATHS } from './paths.ts';
import { BasicUser } from './profiles.ts';
import { UploadCredential } from './uploads.ts';

const Nothing = Type.Null();

export const ANSWER_DATA = {
  [API_PATHS.register]: OwnUser,
  [API_PATHS.login]: LoginUser,
  [API_PATHS.userInfo]: OwnUser,
  [API_PATHS.batchUsers]: Type.Array(BasicUser),
  [API_PATHS.updateProfile]: Nothing,
  [API_PATHS.createGroup]: GroupRecord,
  /** The live groups the user is a member of, newest first. */
  [API_PATHS.userGroups]: Type.Array(GroupRecord),
  [API_PATHS.joinGroup]: Nothing,
  [API_PATHS.leaveGroup]: Nothing,
  [API_PATHS.dismissGroup]: Nothing,
  [API_PATHS.removeMembers]: Nothing,
  [API_PATHS.memberNickname]: Nothing,
  [API_PATHS.groupInfo]: Nothing,
  [API_PATHS.groupMembers]: Type.Array(AnyMemberRecord),
  [API_PATHS.addGroupApp]: GroupAppRecord,
  [API_PATHS.groupApps]: Type.Array(GroupAppRecord),
  [API_PATHS.removeGroupApps]: Nothing,
  [API_PATHS.listApps]: Type.Array(ApplicationRecord),
  [API_PATHS.createApp]: CreatedApplicationId,
  [API_PATHS.updateApp]: Nothing,
  [API_PATHS.appDetail]: ApplicationRecord,
  [API_PATHS.publicApps]: PublicAppPage,
  [API_PATHS.appVersions]: AppVersionList,
  /** The application as it is once the version is current again. */
  [API_PATHS.restoreAppVersion]: ApplicationRecord,
  [API_PATHS.uploadCredential]: UploadCredential,
  [API_PATHS.thread]: Thread,
} as const;
