import type * as SchemaCheck from '../imSchemaCheck.web';

type Check = typeof SchemaCheck;

// The record checks are code the browser fetches when the IM client first signs in; a fetch
// that fails stands in for a network that drops it.
function withChecksThatFailToLoad(): { check: Check; isUnreachable: (error: unknown) => boolean } {
  let loaded: { check: Check; isUnreachable: (error: unknown) => boolean } | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/records/readSchemas', () => {
      throw new Error('Loading chunk readSchemas failed');
    });
    loaded = {
      check: jest.requireActual<Check>('../imSchemaCheck.web'),
      isUnreachable:
        jest.requireActual<typeof import('../nimManager')>('../nimManager').isUnreachable,
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

jest.mock('@/im/sdk');

describe('record checks that cannot be fetched', () => {
  it('fail like a link that is down, so a stored login waits and tries again', async () => {
    const { check, isUnreachable } = withChecksThatFailToLoad();
    const failure = await check.loadImSchemas().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isUnreachable(failure)).toBe(true);
    expect(check.imSchemasLoaded()).toBe(false);
  });
});
