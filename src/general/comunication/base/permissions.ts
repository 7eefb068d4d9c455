// SKELETON: replaced by the real location-permission check.
export async function checkPermission(): Promise<boolean> {
  return true;
}
