import { expect, it } from 'vitest';
import { FakePlatform } from '../test/support/fake-platform';
import { getUrl } from './base/ajax';
import { app } from './base/app';
import { connectSession } from './models/user';

// A file of its own: nothing else here has started the app, so the modules are as first imported.
it('modules import without wiring anything: the session joins the request pipeline when start-up connects it', () => {
  const platform = new FakePlatform();
  platform.secureStorage.setItem('user', JSON.stringify({ id: 7, accessToken: 'abc' }));
  app.platform = platform;
  expect(new URL(getUrl('/x'), 'http://app.test').searchParams.get('Authorization')).toBe('');
  connectSession();
  expect(new URL(getUrl('/x'), 'http://app.test').searchParams.get('Authorization')).toBe('abc');
});
