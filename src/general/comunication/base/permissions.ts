// The location-permission check that must pass before a scan may start.
import { platform } from '../../../platform/platform.ts';

/** True when scanning may start; asks the user only while the answer can still change. */
export async function checkPermission(): Promise<boolean> {
  const p = platform();
  if (p.os === 'ios') return true;
  try {
    let status = await p.locationPermission.status();
    if (status === 'undetermined' || status === 'denied') status = await p.locationPermission.request();
    return status === 'granted';
  } catch (error) {
    // The caller starts this from a tap and waits for no failure; a broken requester means no scan.
    console.log(`checkPermission error = ${String(error)}`);
    return false;
  }
}
