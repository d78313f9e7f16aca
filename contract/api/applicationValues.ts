// The plain values of applications, apart from their schemas, so a client can read them
// without the schema library.
// Each name is both the member table and the union of its values, so plain texts type-check.
export const AppType = {
  ROBOT_WEB: 'ROBOT_WEB',
  STATIC_WEB: 'STATIC_WEB',
} as const;
export type AppType = (typeof AppType)[keyof typeof AppType];
export const APP_TYPES = Object.values(AppType);

/** Publish state; the client sets PUBLISHING only, the poll learns the outcome. */
export const AppStatus = {
  DRAFT: 'DRAFT',
  PUBLISHING: 'PUBLISHING',
  PUBLISHED: 'PUBLISHED',
  FAILED: 'FAILED',
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

/**
 * What an application shows while its own fields are empty: the app fills gaps from here,
 * the back end names robots and versions after it. The icon is a placeholder picture at this
 * path of the placeholder origin.
 */
export const NEW_APP = Object.freeze({
  name: 'New App',
  iconPath: '/100x100.png?text=Avatar',
  isPublic: false,
  versionNumber: 0,
  status: AppStatus.DRAFT,
});
