import { v4 as uuidv4 } from 'uuid';
import { preferences } from '@/platform/preferences';

const DEVICE_ID_KEY = 'kestrove_web_device_id';

/** A browser has no device id: one is made once and kept. */
export async function webDeviceId(): Promise<string> {
  let id = await preferences.getString(DEVICE_ID_KEY);
  if (!id) {
    id = uuidv4();
    await preferences.setString(DEVICE_ID_KEY, id);
  }
  return id;
}
