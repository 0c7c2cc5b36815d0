import type { MethodCallHandler } from '../MethodChannel';
import { typedChannel } from '../typedChannel';
import { RECORD_HOMEWORK_TIME_CHANNEL, type RecordHomeworkTimePlugin } from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const recordHomeworkTime = typedChannel<RecordHomeworkTimePlugin>(RECORD_HOMEWORK_TIME_CHANNEL);

/** The id text of a homework the host wants opened, or none. */
export const getLastHomework = () => recordHomeworkTime.invoke('getLastHomework');
/** Takes the host's calls (`RECORD_HOMEWORK_TIME_CALL`); null stops them. */
export const setRecordHomeworkTimeHandler = (handler: MethodCallHandler | null) =>
  recordHomeworkTime.setMethodCallHandler(handler);
