export { AppDetail, type AppDetailProps } from './AppDetail';
export { AppList, type AppGroup, type AppListProps } from './AppList';
export { groupAppsByType } from './appGroups';
export { AppRow } from './AppRow';
export { appPageHref, hostedAppUrl, routeAppId, sharedAppHref, threadHref } from './appRoutes';
