export { AppDetail, type AppDetailProps } from './AppDetail';
export { AppList, type AppGroup, type AppListProps } from './AppList';
export { groupAppsByType } from './appGroups';
export { appPageHref, hostedAppUrl, routeAppId, threadHref } from './appRoutes';
export { copyAppId } from './copyAppId';
