// Every app-server operation under its own name; screens import from here.
export { login, logout, register, userInfo } from './account';
export type { LoginResult, RegisterResult, UserInfoResult } from './account';
export { AnswerStreamError, chatToBuild, getChatThreadInfo } from './aiStream';
export type { ChatToBuildRequest } from './aiStream';
export {
  createApp,
  fetchAppVersions,
  fetchCreatedApps,
  fetchPublicApps,
  getAppDetail,
  getCreatedApps,
  restoreAppVersion,
  updateApp,
} from './application';
export type {
  AppVersion,
  ApplicationChanges,
  PublicAppsPage,
  PublicAppsRequest,
} from './application';
export {
  addAppToGroup,
  createGroup,
  dismissGroup,
  fetchUserGroups,
  getGroupApps,
  getGroupMembers,
  joinGroup,
  leaveGroup,
  removeGroupApps,
  removeGroupMembers,
  setGroupInfo,
  setGroupNickName,
} from './group';
export type { Group, GroupApp, GroupFields, GroupMember } from './group';
export { setUserInfo, userInfos } from './profile';
export type { BasicUser, UserInfoFields } from './profile';
export { getOss } from './upload';
export type { OssCredential } from './upload';
