/** A fresh start: new module registry whose storage holds `doc` under `name`. */
function fresh(name: string, doc?: string) {
  // Typed by import only, which loads nothing; the real modules are required inside the isolated
  // registry below.
  let loaded:
    | {
        kvStorage: typeof import('../../storage/kvStorage').kvStorage;
        useLocale: typeof import('../useLocale').useLocale;
        useThemeStore: typeof import('../useThemeStore').useThemeStore;
      }
    | undefined;
  jest.isolateModules(() => {
    const { kvStorage } =
      jest.requireActual<typeof import('../../storage/kvStorage')>('@/storage/kvStorage');
    // Has to come before the stores are required, since they read their document while loading.
    // Leaving it out is the first-start case.
    if (doc !== undefined) kvStorage.setItem(name, doc);
    const { useLocale } = jest.requireActual<typeof import('../useLocale')>('../useLocale');
    const { useThemeStore } =
      jest.requireActual<typeof import('../useThemeStore')>('../useThemeStore');
    loaded = { kvStorage, useLocale, useThemeStore };
  });
  // Set by now, because isolateModules calls back synchronously.
  return loaded!;
}

/**
 * The envelope zustand's persist middleware writes: the state beside a version number.
 */
const doc = (state: object) => JSON.stringify({ state, version: 0 });

describe('locale store', () => {
  // An unusable choice loads as null, the same as no choice at all, whether the document, the
  // language or its type is wrong.
  it.each([
    ['nothing stored', undefined, null],
    ['a stored choice', doc({ locale: 'zh-CN' }), 'zh-CN'],
    ['malformed JSON', '{"state":{', null],
    ['an unknown language', doc({ locale: 'fr' }), null],
    ['a numeric language', doc({ locale: 3 }), null],
  ])('loads %s', (_, stored, expected) => {
    const { useLocale } = fresh('locale', stored);
    expect(useLocale.getState().locale).toBe(expected);
  });

  it('writes every choice under "locale"', () => {
    const { useLocale, kvStorage } = fresh('locale');
    useLocale.getState().setLocale('zh-CN');
    expect(JSON.parse(kvStorage.getItem('locale')!).state).toEqual({ locale: 'zh-CN' });
  });
});

describe('theme store', () => {
  // Fields are checked one by one: "purple" becomes "light" while the stored followSystem of false
  // stays, and the flag "no" becomes true while "dark" stays.
  it.each([
    ['nothing stored', undefined, { followSystem: true, theme: 'light' }],
    [
      'a fixed dark theme',
      doc({ followSystem: false, theme: 'dark' }),
      { followSystem: false, theme: 'dark' },
    ],
    ['malformed JSON', 'not json', { followSystem: true, theme: 'light' }],
    [
      'an unknown theme',
      doc({ followSystem: false, theme: 'purple' }),
      { followSystem: false, theme: 'light' },
    ],
    [
      'a text flag',
      doc({ followSystem: 'no', theme: 'dark' }),
      { followSystem: true, theme: 'dark' },
    ],
    [
      'a state that is no record',
      JSON.stringify({ state: 'dark', version: 0 }),
      { theme: 'light' },
    ],
  ])('loads %s', (_, stored, expected) => {
    const { useThemeStore } = fresh('theme-mode', stored);
    // Matches a part of the state, because the store's actions sit beside these fields.
    expect(useThemeStore.getState()).toMatchObject(expected);
  });

  // Stored fields are merged into the same object that holds the actions, so a document with a key
  // such as "setTheme" could replace the function with the text "x" and break the next call.
  it.each([
    ['theme-mode', 'setTheme'],
    ['locale', 'setLocale'],
  ])('keeps the %s store action %s when its document holds a key of that name', (name, action) => {
    const loaded = fresh(name, doc({ [action]: 'x' }));
    const state: unknown = (name === 'locale' ? loaded.useLocale : loaded.useThemeStore).getState();
    expect(typeof (state as Record<string, unknown>)[action]).toBe('function');
  });

  it('writes every change under "theme-mode"', () => {
    const { useThemeStore, kvStorage } = fresh('theme-mode');
    useThemeStore.getState().setFollowSystem(false);
    useThemeStore.getState().setTheme('dark');
    // Compares the whole saved state, so a further field slipping into the document fails here.
    expect(JSON.parse(kvStorage.getItem('theme-mode')!).state).toEqual({
      followSystem: false,
      theme: 'dark',
    });
  });

  // Turning the flag on takes the system's theme, so light becomes dark; turning it off ignores
  // the system's light and keeps the dark theme in use.
  it.each([
    [true, 'dark', 'light', 'dark'],
    [false, 'light', 'dark', 'dark'],
  ] as const)('setFollowSystem(%s, %s) turns %s into %s', (flag, system, before, expected) => {
    const { useThemeStore } = fresh('theme-mode');
    // Starts from the opposite flag, so the call has a real change to make.
    useThemeStore.setState({ followSystem: !flag, theme: before });
    useThemeStore.getState().setFollowSystem(flag, system);
    expect(useThemeStore.getState()).toMatchObject({ followSystem: flag, theme: expected });
  });
});
