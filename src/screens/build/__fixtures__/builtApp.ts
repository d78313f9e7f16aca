import type { Application } from '@/api/applicationModel';

/** A static-web draft of the signed-in user, with the changes given. */
export const builtApp = (changes: Partial<Application> = {}): Application => ({
  applicationId: 5,
  threadId: 'thread-5',
  type: 'STATIC_WEB',
  name: 'Book Shelf',
  iconUrl: 'http://127.0.0.1/icon.png',
  description: null,
  isPublic: false,
  versionNumber: 0,
  status: 'DRAFT',
  createdAt: 1_700_000_000_000,
  ...changes,
});
