import { seedDemo } from '../../src/seed/index.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';
import {
  createTestApp,
  sessionCookieFrom,
  type RegisteredMember,
  type TestApp,
} from './test-app.js';

/**
 * A test app holding the demo data on the fixture waters and spots, with the demo login signed
 * in (the small fixture stands in for the shipped reference data, which is slow to load).
 */
export async function openDemoApp(): Promise<{ t: TestApp; demo: RegisteredMember }> {
  const t = await createTestApp({ demoData: true });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  const login = await seedDemo(t.db, t.config);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: { email: login.email, password: login.password },
  });
  if (res.statusCode !== 200) throw new Error(`demo login answered ${res.statusCode}`);
  const user = res.json<{ user: { id: number; username: string } }>().user;
  return { t, demo: { ...user, cookie: sessionCookieFrom(res.headers['set-cookie']), ...login } };
}
