/*
 * Registers the update plugin, its web class behind a dynamic import, and publishes it as a
 * channel that carries calls both ways.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { UPDATE_CHANNEL, type UpdatePlugin } from './definitions';

export * from './definitions';

export const Update = registerPlugin<UpdatePlugin>('KestroveUpdate', {
  web: lazyWebPlugin(() => import('../../startupWebPlugins').then((m) => new m.UpdateWeb())),
});

/**
 * `satisfies` rejects a misspelt name but not a missing one, so a new plugin method must be added
 * here too.
 */
export const updateChannel = pluginChannel(UPDATE_CHANNEL, Update, {
  methods: ['getApkInfo', 'downloadFile', 'installApk'] satisfies ChannelMethod<UpdatePlugin>[],
  hostCalls: true,
});
