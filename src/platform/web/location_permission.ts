// The location permission on the web: Web Bluetooth asks for nothing of the kind, so it is always granted.
import type { Platform } from '../platform.ts';

export const webLocationPermission: Platform['locationPermission'] = {
  status: async () => 'granted',
  request: async () => 'granted',
};
