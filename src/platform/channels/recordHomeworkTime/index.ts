/*
 * Registers the homework-time plugin, its web class behind a dynamic import, and publishes it as a
 * channel that carries one client call as well as the host's own calls.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { RECORD_HOMEWORK_TIME_CHANNEL, type RecordHomeworkTimePlugin } from './definitions';

export * from './definitions';

export const RecordHomeworkTime = registerPlugin<RecordHomeworkTimePlugin>('KestroveRecordHomeworkTime', {
  web: lazyWebPlugin(() => import('../../startupWebPlugins').then((m) => new m.RecordHomeworkTimeWeb())),
});

/**
 * The definition extends `HostCallingPlugin`, hence `hostCalls` beside the method list.
 */
export const recordHomeworkTimeChannel = pluginChannel(RECORD_HOMEWORK_TIME_CHANNEL, RecordHomeworkTime, {
  methods: ['getLastHomework'] satisfies ChannelMethod<RecordHomeworkTimePlugin>[],
  hostCalls: true,
});
