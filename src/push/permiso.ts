// The permission check on its own, so the start screen can ask without loading the registration
// (and the backend client behind it).
import { pushService } from '../platform/push';

/** True when the platform reports the notification permission as granted. */
export async function permisoConcedido(): Promise<boolean> {
  try {
    return await pushService().permissionGranted();
  } catch {
    return false;
  }
}
