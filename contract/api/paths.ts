// The app server's request paths.
export const API_PATHS = {
  register: '/api/user/register',
  login: '/api/user/login-phone',
  userInfo: '/api/user/info',
  logout: '/api/user/logout',
  batchUsers: '/api/user/batch-query-basic-info',
  updateProfile: '/api/user/profile/update',
  createGroup: '/api/group/create',
  userGroups: '/api/group/list-by-user',
  joinGroup: '/api/group-management/join-group',
  leaveGroup: '/api/group-management/leave-group',
  dismissGroup: '/api/group_management/disband',
  removeMembers: '/api/group_management/remove-group-members',
  memberNickname: '/api/group_management/update-group-member-nickname',
  groupInfo: '/api/group-management/update-group-info',
  groupMembers: '/api/group-management/query-group-users-by-user-ids-and-group-id',
  addGroupApp: '/api/group_management/add-application-to-group-with-robot-and-deploy',
  groupApps: '/api/group/group-applications',
  removeGroupApps: '/api/group/remove-applications',
  listApps: '/api/application/list-by-user',
  createApp: '/api/application/create',
  updateApp: '/api/application/update',
  appDetail: '/api/application/detail',
  publicApps: '/api/application/public-list',
  appVersions: '/api/application/versions',
  restoreAppVersion: '/api/application/restore-version',
  uploadCredential: '/api/user_management/oss/upload-credential',
  chat: '/lm/api/mini-app/cook/chat',
  thread: '/lm/api/mini-app/cook/get',
} as const;

/** Form uploads go here; stored files are served below it. */
export const UPLOAD_PATH = '/oss';
/** A published app's page: `${HOSTED_PREFIX}{pageName}/`, the name unguessable. */
export const HOSTED_PREFIX = '/hosted/';

/** The hosted page of an app's current version, or of the version given, below its `pageUrl`. */
export const hostedPagePath = (pageUrl: string, versionNumber?: number) =>
  `${pageUrl}${versionNumber === undefined ? '' : `v/${versionNumber}/`}`;
