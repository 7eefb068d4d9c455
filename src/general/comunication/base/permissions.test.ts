// The location-permission check: who is asked, and what opens the way to a scan.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../../test/fake_platform.ts';
import type { OperatingSystem, PermissionStatus } from '../../../platform/platform.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { checkPermission } from './permissions.ts';

// Takes checkPermission through systems and permission states scripted on a fake platform. Each
// row sets the status read first and the status a request would give, then checks the result
// together with the number of requests, because the user may be asked once at most and only while
// undecided or plainly denied. A requester that fails has to end in false, not in a rejection.
afterEach(() => vi.restoreAllMocks());

describe('checkPermission', () => {
  // The ios rows pass although denied because that system returns before the status is read; web
  // has no such exemption and passes on 'granted'. With 'permanentlyDenied' a request would
  // succeed here, so false with 0 requests shows that none was made.
  it.each<[OperatingSystem, PermissionStatus, PermissionStatus, boolean, number]>([
    // [os, status before, status the request yields, may scan, requests made]
    ['ios', 'denied', 'denied', true, 0],
    ['ios', 'permanentlyDenied', 'denied', true, 0],
    ['web', 'granted', 'denied', true, 0],
    ['android', 'granted', 'denied', true, 0],
    ['android', 'undetermined', 'granted', true, 1],
    ['android', 'undetermined', 'denied', false, 1],
    ['android', 'denied', 'granted', true, 1],
    ['android', 'denied', 'permanentlyDenied', false, 1],
    ['android', 'permanentlyDenied', 'granted', false, 0],
    ['android', 'restricted', 'granted', false, 0],
  ])(
    'on %s with %s (request gives %s) yields %s after %i requests',
    async (os, before, after, yields, asked) => {
      const p = fakePlatform({ os });
      p.locationStatus = before;
      p.locationAfterRequest = after;
      installPlatform(p);
      expect(await checkPermission()).toBe(yields);
      expect(p.locationRequests).toBe(asked);
    },
  );

  it('yields false with a console line when the permission requester breaks', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = fakePlatform({ os: 'android' });
    // The failure comes from the first read, before any request.
    p.locationPermission.status = () => Promise.reject(new Error('no requester'));
    installPlatform(p);
    expect(await checkPermission()).toBe(false);
    expect(log.mock.calls).toEqual([['checkPermission error = Error: no requester']]);
  });
});
