import { HostCallingWebPlugin } from '../HostCallingWebPlugin';
import type { ValueResult } from '../channelTypes';
import type { RecordHomeworkTimePlugin } from './definitions';

// The browser has no host to ask for a homework; tests make the host's call with `simulateHostCall`.
export class RecordHomeworkTimeWeb
  extends HostCallingWebPlugin
  implements Omit<RecordHomeworkTimePlugin, 'addListener'>
{
  async getLastHomework(): Promise<ValueResult<string | null>> {
    return { value: null };
  }
}
