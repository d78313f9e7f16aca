// The test kit's IM client under the name the server tests have long used.
export * from '../../testkit/imClient.ts';
export { addMember, createGroup, type TestGroup } from '../../testkit/http.ts';
export { APP_KEY } from '../../testkit/settings.ts';
