/*
 * Registers the QR scan plugin with Capacitor and wraps it as a method channel. The web class sits
 * behind a dynamic import, apart from this module's own code.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { QR_SCAN_CHANNEL, type QrScanPlugin } from './definitions';

export * from './definitions';

export const QrScan = registerPlugin<QrScanPlugin>('KestroveQrScan', {
  web: lazyWebPlugin(() => import('./web').then((m) => new m.QrScanWeb())),
});

export const qrScanChannel = pluginChannel(QR_SCAN_CHANNEL, QrScan, {
  methods: ['qrScan'] satisfies ChannelMethod<QrScanPlugin>[],
});
