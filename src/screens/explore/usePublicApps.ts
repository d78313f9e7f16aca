import { useCallback, useEffect, useState } from 'react';

import { fetchPublicApps } from '@/api';
import type { Application } from '@/api/applicationModel';
import { afterRequestToast } from '@/errors/afterRequestToast';

/** How long typing pauses before the search goes out. */
const SEARCH_PAUSE_MS = 300;

export type PublicAppsStatus = 'loading' | 'ready' | 'failed';

export interface PublicApps {
  /** The latest answer's apps; while a new search loads, the ones before it. */
  apps: Application[];
  /** 'loading' while the first page of the current search is on its way. */
  status: PublicAppsStatus;
  /** The search the shown apps answer, trimmed. */
  shownQuery: string;
  loadingMore: boolean;
  hasMore: boolean;
  loadMore: () => void;
  /** Loads the first page again, as after a failure. */
  reload: () => void;
}

interface Answer {
  /** The load it answers: the search and how many reloads came before. */
  key: string;
  search: string;
  apps: Application[];
  cursor: string | null;
  failed: boolean;
}

/** Adds a page, leaving out apps already listed: the list never shows one twice. */
export function withPage(listed: Application[], page: Application[]): Application[] {
  const ids = new Set(listed.map((app) => app.applicationId));
  return [...listed, ...page.filter((app) => !ids.has(app.applicationId))];
}

const requestOf = (search: string, cursor?: string) => ({
  ...(search ? { query: search } : {}),
  ...(cursor ? { cursor } : {}),
});

/**
 * Other users' public apps for a search, a page at a time. Only the latest search shows its
 * answer; a page asked for before the search changed is dropped. Nothing is asked for while
 * `signedIn` is false: a request without the session would end it.
 */
export function usePublicApps(query: string, signedIn: boolean): PublicApps {
  const search = query.trim();
  const [reloads, setReloads] = useState(0);
  const key = `${reloads}:${signedIn}:${search}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The load whose next page is on its way.
  const [moreFor, setMoreFor] = useState<string | null>(null);

  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    const failed = () => {
      if (active) setAnswer({ key, search, apps: [], cursor: null, failed: true });
    };
    const timer = setTimeout(() => {
      fetchPublicApps(requestOf(search)).then(
        (page) => {
          if (!active) return;
          if (!page) failed();
          else setAnswer({ key, search, apps: page.apps, cursor: page.nextCursor, failed: false });
        },
        (error: unknown) => {
          afterRequestToast(error);
          failed();
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [key, search, signedIn]);

  const current = answer !== null && answer.key === key ? answer : null;
  const cursor = current?.cursor ?? null;
  const loadingMore = moreFor === key;

  const loadMore = useCallback(() => {
    if (cursor === null || loadingMore) return;
    setMoreFor(key);
    const done = () => setMoreFor((busy) => (busy === key ? null : busy));
    fetchPublicApps(requestOf(search, cursor)).then(
      (page) => {
        done();
        if (!page) return;
        setAnswer((shown) =>
          shown && shown.key === key && shown.cursor === cursor
            ? { ...shown, apps: withPage(shown.apps, page.apps), cursor: page.nextCursor }
            : shown,
        );
      },
      // A failed page leaves the list as it is; reaching the end again asks again.
      (error: unknown) => {
        afterRequestToast(error);
        done();
      },
    );
  }, [cursor, key, loadingMore, search]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);

  let status: PublicAppsStatus = 'loading';
  if (current) status = current.failed ? 'failed' : 'ready';
  return {
    apps: answer?.apps ?? [],
    status,
    shownQuery: answer?.search ?? '',
    loadingMore,
    hasMore: cursor !== null,
    loadMore,
    reload,
  };
}
