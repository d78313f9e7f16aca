// Applications a user builds, and what a new one looks like before it has been filled in.
import { Type, type Static } from '@sinclair/typebox';

import { APP_TYPES, AppStatus } from './applicationValues.ts';
import { Filled, Id, Name, SerialId } from './schema.ts';

export { APP_TYPES, AppStatus, AppType, NEW_APP } from './applicationValues.ts';

const AppTypeSchema = Type.Union(
  APP_TYPES.map((type) => Type.Literal(type)),
  {
    errorMessage: `must be one of ${APP_TYPES.join(', ')}`,
  },
);
const AppStatusSchema = Type.Union(Object.values(AppStatus).map((status) => Type.Literal(status)));

export const APP_NAME_MAX = 64;
export const APP_DESCRIPTION_MAX = 500;
export const ICON_URL_MAX = 2048;

/** An application as the app server sends it; gaps stay null for the app to fill. */
export const ApplicationRecord = Type.Object({
  applicationId: SerialId,
  threadId: Type.String(),
  type: AppTypeSchema,
  name: Type.Union([Type.String(), Type.Null()]),
  iconUrl: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  isPublic: Type.Boolean(),
  versionNumber: Type.Integer(),
  status: AppStatusSchema,
  createdAt: Type.Integer(),
  updatedAt: Type.Integer(),
  ownerId: SerialId,
  /**
   * The address of the app's published page, under a name that cannot be guessed: only those
   * who may see the app are given it. A version's page is at "v/{n}/" below it.
   */
  pageUrl: Type.String(),
});
export type ApplicationRecord = Static<typeof ApplicationRecord>;

export const CreateApplicationBody = Type.Object({
  threadId: Filled(100),
  type: AppTypeSchema,
});
export type CreateApplicationBody = Static<typeof CreateApplicationBody>;

/** The fields an owner may change, one per request. */
export const EDITABLE_FIELDS = ['name', 'iconUrl', 'description', 'isPublic'] as const;
export type EditableField = (typeof EDITABLE_FIELDS)[number];

const oneChange = `must change exactly one of ${EDITABLE_FIELDS.join(', ')}`;

export const UpdateApplicationBody = Type.Object(
  {
    updateInfo: Type.Object(
      {
        applicationId: Id,
        name: Type.Optional(Name(Filled(APP_NAME_MAX))),
        /** An http or https address, or "" for none. */
        iconUrl: Type.Optional(Type.String({ maxLength: ICON_URL_MAX })),
        description: Type.Optional(Name(Type.String({ maxLength: APP_DESCRIPTION_MAX }))),
        isPublic: Type.Optional(Type.Boolean()),
      },
      {
        additionalProperties: false,
        minProperties: 2,
        maxProperties: 2,
        errorMessage: { minProperties: oneChange, maxProperties: oneChange },
      },
    ),
  },
  { additionalProperties: false },
);
export type UpdateApplicationBody = Static<typeof UpdateApplicationBody>;

/** The answer of a create: the new application's id. */
export const CreatedApplicationId = SerialId;
export type CreatedApplicationId = Static<typeof CreatedApplicationId>;

export const ApplicationIdBody = Type.Object({ applicationId: Id });
export type ApplicationIdBody = Static<typeof ApplicationIdBody>;

/** One published version; its page stays at `hostedPagePath(pageUrl, versionNumber)`. */
export const AppVersionRecord = Type.Object({
  versionNumber: Type.Integer({ minimum: 1 }),
  /** When it was published, in milliseconds like `createdAt`. */
  publishedAt: Type.Integer(),
  /** The version the app's `versionNumber` and its current hosted page show. */
  isCurrent: Type.Boolean(),
  /** What changed in it, as the assistant summed up the answer that led to it; absent if none. */
  notes: Type.Optional(Type.String()),
});
export type AppVersionRecord = Static<typeof AppVersionRecord>;

/** The answer of the version list: every published version, newest first. */
export const AppVersionList = Type.Array(AppVersionRecord);
export type AppVersionList = Static<typeof AppVersionList>;

/**
 * Makes an earlier (or any) published version the current one again. A later publish still
 * takes the number after the highest one.
 */
export const RestoreAppVersionBody = Type.Object({
  applicationId: Id,
  versionNumber: Id,
});
export type RestoreAppVersionBody = Static<typeof RestoreAppVersionBody>;

/** The most a page of the public catalogue holds, and what it holds when not told. */
export const PUBLIC_PAGE_MAX = 50;
export const PUBLIC_PAGE_DEFAULT = 20;
export const PUBLIC_QUERY_MAX = 100;

/**
 * A page of the public catalogue: other users' public apps with a published version, newest
 * first. `query` matches a part of the name or the description; `cursor` is the `nextCursor`
 * of the page before.
 */
export const PublicAppsBody = Type.Object({
  query: Type.Optional(Type.String({ maxLength: PUBLIC_QUERY_MAX })),
  cursor: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,15}_[0-9]{1,15}$', errorMessage: 'must be a nextCursor' }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PUBLIC_PAGE_MAX })),
});
export type PublicAppsBody = Static<typeof PublicAppsBody>;

/** `nextCursor` is null on the last page. */
export const PublicAppPage = Type.Object({
  apps: Type.Array(ApplicationRecord),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type PublicAppPage = Static<typeof PublicAppPage>;
