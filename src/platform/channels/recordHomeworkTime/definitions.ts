import type { HostCallingPlugin, ValueResult } from '../channelTypes';

export const RECORD_HOMEWORK_TIME_CHANNEL = 'com.vantor.kestrove_student/recordHomeworkTime';

/** Host → client: open the homework whose id text is the argument. */
export const RECORD_HOMEWORK_TIME_CALL = 'recordHomeworkTime';

export interface RecordHomeworkTimePlugin extends HostCallingPlugin {
  /** The id text of a homework the host wants opened, or none. */
  getLastHomework(): Promise<ValueResult<string | null>>;
}
