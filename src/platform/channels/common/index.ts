/*
 * Binds the host's common operations to a plugin and puts a channel in front of it. Most arguments
 * pass through the adapter's default conversion; the gallery call has its own, because its picture
 * crosses the bridge as Base64.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { bytesToBase64, toBytes } from '@/platform/base64';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { COMMON_CHANNEL, type CommonPlugin } from './definitions';

export * from './definitions';

export const Common = registerPlugin<CommonPlugin>('KestroveCommon', {
  web: lazyWebPlugin(() => import('../../startupWebPlugins').then((m) => new m.CommonWeb())),
});

export const commonChannel = pluginChannel(COMMON_CHANNEL, Common, {
  methods: [
    'getVendor',
    'getDeviceId',
    'getAndroidSdkInit',
    'dispatchAppSetting',
    'rotateImage',
    'saveImageToGallery',
  ] satisfies ChannelMethod<CommonPlugin>[],
  options: {
    // Callers hand bytes; the bridge carries text.
    saveImageToGallery: (args) => {
      // A missing argument becomes an empty object, so it ends in the error below instead of
      // failing at the destructuring.
      const { data, name } = (args ?? {}) as { data?: unknown; name?: unknown };
      const bytes = toBytes(data);
      if (!bytes) throw new TypeError('saveImageToGallery needs the picture bytes as "data"');
      // A name that isn't text becomes empty; the web class then downloads the picture as "image".
      return { data: bytesToBase64(bytes), name: typeof name === 'string' ? name : '' };
    },
  },
});
