// The browser's persistent-storage request, against the StorageManager and localStorage.
import { PERSISTENCE_ANSWER_KEY, requestPersistentStorageOnce } from './persistentStorage.web';

type Fakes = {
  persist?: jest.Mock<Promise<boolean>, []>;
  persisted?: jest.Mock<Promise<boolean>, []>;
  saved?: Map<string, string>;
  brokenLocalStorage?: boolean;
};

function install({ persist, persisted, saved = new Map(), brokenLocalStorage }: Fakes) {
  const storage = persist ? { persist, persisted } : undefined;
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  const localStorage = brokenLocalStorage
    ? {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      }
    : {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => saved.set(key, value),
      };
  Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
  return saved;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'localStorage');
});

const answer = (value: boolean) => jest.fn(async () => value);

describe('requestPersistentStorageOnce', () => {
  it.each([
    ['granted', answer(true), answer(false), 'granted'],
    ['refused', answer(false), answer(false), 'refused'],
  ])('asks once and records the answer when %s', async (_what, persist, persisted, recorded) => {
    const saved = install({ persist, persisted });

    await requestPersistentStorageOnce();
    await requestPersistentStorageOnce();

    expect(persist).toHaveBeenCalledTimes(1);
    expect(saved.get(PERSISTENCE_ANSWER_KEY)).toBe(recorded);
  });

  it('does not ask again after an answer recorded in an earlier visit', async () => {
    const persist = answer(true);
    install({ persist, saved: new Map([[PERSISTENCE_ANSWER_KEY, 'refused']]) });
    await requestPersistentStorageOnce();
    expect(persist).not.toHaveBeenCalled();
  });

  it('records storage that is already persistent without asking', async () => {
    const persist = answer(true);
    const saved = install({ persist, persisted: answer(true) });
    await requestPersistentStorageOnce();
    expect(persist).not.toHaveBeenCalled();
    expect(saved.get(PERSISTENCE_ANSWER_KEY)).toBe('granted');
  });

  it('calls at once share one question', async () => {
    const persist = answer(true);
    install({ persist });
    await Promise.all([requestPersistentStorageOnce(), requestPersistentStorageOnce()]);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Fakes]>([
    ['a browser without the storage manager', {}],
    ['a failing request', { persist: jest.fn(() => Promise.reject(new Error('InvalidState'))) }],
    ['a localStorage that throws', { persist: answer(true), brokenLocalStorage: true }],
  ])('never fails, with %s', async (_what, fakes) => {
    const saved = install(fakes);
    await expect(requestPersistentStorageOnce()).resolves.toBeUndefined();
    expect(saved.has(PERSISTENCE_ANSWER_KEY)).toBe(false);
  });
});
