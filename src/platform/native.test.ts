import { describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from './loading-indicator';
import { ProtectedStorage } from './native';

function fakeStore(initial: Record<string, string>, failing = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: vi.fn(async (key: string) => {
      if (failing) throw new Error('locked');
      return values.get(key) ?? null;
    }),
    setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn(async (key: string) => void values.delete(key)),
  };
}

describe('protected storage', () => {
  it('reads the session into memory at start and writes through', async () => {
    const store = fakeStore({ user: '{"id":1}' });
    const storage = await ProtectedStorage.open(store, ['user']);
    expect(storage.getItem('user')).toBe('{"id":1}');
    storage.setItem('user', '{"id":2}');
    expect(storage.getItem('user')).toBe('{"id":2}');
    storage.removeItem('user');
    expect(storage.getItem('user')).toBeNull();
    await Promise.resolve();
    expect(store.setItem).toHaveBeenCalledWith('user', '{"id":2}');
    expect(store.removeItem).toHaveBeenCalledWith('user');
  });

  it('starts signed out when the store cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = await ProtectedStorage.open(fakeStore({ user: 'x' }, true), ['user']);
    expect(storage.getItem('user')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('loading indicator', () => {
  it('keeps one indicator up with the latest text, and hides it', () => {
    const indicator = new LoadingIndicator();
    indicator.show('努力加载中');
    indicator.show('正在提交');
    expect(document.querySelectorAll('.appLoading')).toHaveLength(1);
    expect(indicator.text).toBe('正在提交');
    expect(indicator.visible).toBe(true);
    indicator.hide();
    expect(indicator.visible).toBe(false);
  });
});
