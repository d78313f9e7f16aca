// The test kit under the name the server tests have long used.
export * from '../../testkit/backend.ts';
export * from '../../testkit/http.ts';
export * from '../../testkit/settings.ts';
