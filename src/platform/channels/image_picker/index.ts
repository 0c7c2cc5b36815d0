/*
 * Registers the image picker plugin and offers its one method as a channel.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { IMAGE_PICKER_CHANNEL, type ImagePickerPlugin } from './definitions';

export * from './definitions';

export const ImagePicker = registerPlugin<ImagePickerPlugin>('KestroveImagePicker', {
  web: lazyWebPlugin(() => import('./web').then((m) => new m.ImagePickerWeb())),
});

/**
 * With no `options` entry, the argument goes through `toOptions`: a plain map reaches the plugin
 * as it is.
 */
export const imagePickerChannel = pluginChannel(IMAGE_PICKER_CHANNEL, ImagePicker, {
  methods: ['chooseImages'] satisfies ChannelMethod<ImagePickerPlugin>[],
});
