/*
 * Drives the version list of the app page through the real store and a local server, from the
 * first listing to a confirmed, cancelled or refused restore. Each test sets up `backEnd`, opens
 * the page at app 5, and then checks what the page, the store and the request log say. The fake
 * back end remembers which version is current, so a list fetched after a restore differs from the
 * one before it.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { Reply } from '@/api/__fixtures__/localServer';
import type { Application } from '@/api/applicationModel';
import { lastToast } from '@/components/__fixtures__/rootToast';
import { chooseOnSheet, lastSheet } from '@/chat/view/__fixtures__/actionSheet';
import { Layers } from '@/chat/view/__fixtures__/renderChat';

import { setUpScreenTests } from '../../__fixtures__/screenSetup';
import { builtApp } from '../__fixtures__/builtApp';

// Jest hoists this call above the imports, so the factory fetches the fixture with
// `jest.requireActual` instead of using an imported name.
jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);
jest.mock('@/im/sdk');

type Store = typeof import('@/stores/useAppStore');

const server = setUpScreenTests();
let store: Store;
let routes: Record<string, () => React.JSX.Element>;

/**
 * The shared fixture is a draft at version 0; these tests need a published app at version 2, so
 * that version 1 exists to go back to.
 */
const app = (changes: Partial<Application> = {}) =>
  builtApp({ versionNumber: 2, status: 'PUBLISHED', ...changes });
/**
 * The answer to a successful restore: the app's record, now at version 1, from which the test
 * expects the store to take its number.
 */
const record = { ...app({ versionNumber: 1 }), createdAt: 1, updatedAt: 2, ownerId: 7 };
/**
 * The version number doubles as the day of January 2026: version 1 is published on the 1st at
 * 09:30, version 2 on the 2nd. A higher number is therefore a later time.
 */
const version = (versionNumber: number, isCurrent: boolean) => ({
  versionNumber,
  // Local time, as the page shows it.
  publishedAt: new Date(2026, 0, versionNumber, 9, 30).getTime(),
  isCurrent,
});

function Layout() {
  return (
    <Layers>
      <Stack screenOptions={{ headerShown: false }} />
    </Layers>
  );
}

/** The back end as the page sees it: the version list follows the last restore. */
function backEnd(restoreReply: Reply = { json: { code: 200, data: record } }) {
  // Only a restore answered with code 200 moves this to 1. After a refusal the list goes on
  // marking version 2 as current.
  let current = 2;
  server.answer((request) => {
    if (request.url === '/api/application/restore-version') {
      if (restoreReply.json && (restoreReply.json as { code: number }).code === 200) current = 1;
      return restoreReply;
    }
    return {
      json: { code: 200, data: [version(2, current === 2), version(1, current === 1)] },
    };
  });
}

beforeAll(() => {
  store = jest.requireActual<Store>('@/stores/useAppStore');
  routes = { 'build/app/[id]/index': jest.requireActual('../AppPageScreen').default };
});

beforeEach(() => {
  store.useAppStore.setState({ currentUserCreatedApps: [app()] });
});

const open = () => renderRouter({ _layout: Layout, ...routes }, { initialUrl: '/build/app/5' });

describe('the versions on an app page', () => {
  it('lists the versions newest first, with their times, and offers the earlier one', async () => {
    backEnd();
    open();
    const rows = await screen.findAllByLabelText(/^Open version \d$/);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Open version 2',
      'Open version 1',
    ]);
    // This is the time of version 1. The match is partial because the row may hold more text than
    // the time.
    expect(screen.getByText('2026-01-01 09:30', { exact: false })).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.queryByLabelText('Make version 2 current')).toBeNull();
    expect(screen.getByLabelText('Make version 1 current')).toBeTruthy();
  });

  it('makes version 1 current after the confirm; the store and the list follow', async () => {
    backEnd();
    open();
    fireEvent.press(await screen.findByLabelText('Make version 1 current'));
    expect(lastSheet()?.title).toBe('Make version 1 the current one again?');
    await chooseOnSheet('Make current');
    await waitFor(() => expect(lastToast()).toBe('Version 1 is current again'));
    expect(store.useAppStore.getState().currentUserCreatedApps[0].versionNumber).toBe(1);
    expect(await screen.findByLabelText('Make version 2 current')).toBeTruthy();
    // The log holds the list requests too, hence the filter. The exact array also proves that one
    // confirm sends one restore.
    const restores = server.requests.filter((r) => r.url === '/api/application/restore-version');
    expect(restores.map((r) => JSON.parse(r.body))).toEqual([
      { applicationId: 5, versionNumber: 1 },
    ]);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    backEnd();
    open();
    fireEvent.press(await screen.findByLabelText('Make version 1 current'));
    await chooseOnSheet('Cancel');
    expect(server.requests.some((r) => r.url === '/api/application/restore-version')).toBe(false);
  });

  it('keeps the current version and says so when the back end refuses', async () => {
    backEnd({ json: { code: 403, message: 'Only the owner may do that' } });
    open();
    fireEvent.press(await screen.findByLabelText('Make version 1 current'));
    await chooseOnSheet('Make current');
    await waitFor(() =>
      expect(lastToast()).toBe('Could not make the version current, please try again later'),
    );
    expect(store.useAppStore.getState().currentUserCreatedApps[0].versionNumber).toBe(2);
  });
});
