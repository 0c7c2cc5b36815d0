import { isClientError } from '@/core/network/axiosLoader';
import { buildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { encodeJson, parseJson } from '@/core/network/json';
import { preferences } from '@/platform/preferences';
import { firstScreenShown } from '@/home_app/firstScreen';
import { buildDefaultPrivacy } from './builtInPrivacy';
import { StartupPrivacy } from './StartupPrivacy';
import {
  prepareStartupPrivacy,
  queryStartupPrivacy,
  saveStartupPrivacy,
  storedStartupPrivacyVersion,
  StartupPrivacyDb,
} from './StartupPrivacyDb';

export const localStartupPrivacyVersionKey = 'local_startup_privacy_version';

/** Where the consent configuration document lives on the static document host. */
export const startupPrivacyPath = '/config/startup_privacy.json';

const fetchTimeoutMs = 1500;

/** Decides which consent text is due and remembers the accepted version. */
export class StartupPrivacyManager {
  /** The last remote fetch that `getPrivacy` started; tests wait for it. */
  static lastCheck: Promise<StartupPrivacy | undefined> = Promise.resolve(undefined);

  /** Gets reading the stored text under way early, where `getPrivacy` will read it. */
  static async prepare(): Promise<void> {
    if (await StartupPrivacyManager._storedTextAccepted(await StartupPrivacyManager._readConfigVersion())) return;
    await prepareStartupPrivacy();
  }

  /** The text to show now, or undefined when none is due. */
  static async getPrivacy(): Promise<StartupPrivacy | undefined> {
    StartupPrivacyManager.lastCheck = StartupPrivacyManager._checkPrivacy();
    try {
      const accepted = await StartupPrivacyManager._readConfigVersion();
      // The usual start after consent: decided without the database engine (and its download).
      if (await StartupPrivacyManager._storedTextAccepted(accepted)) return undefined;
      const row = await queryStartupPrivacy();
      // While nothing is stored the built-in text is due at every start, even once accepted.
      if (!row) return StartupPrivacyManager._buildDefaultPrivacy();
      if (row.version <= accepted) return undefined;
      return StartupPrivacy.fromJson(await parseJson(row.content));
    } catch (error) {
      // A broken cache must never count as consent.
      console.warn('Reading the stored consent text failed', error);
      return StartupPrivacyManager._buildDefaultPrivacy();
    }
  }

  /**
   * Remembers `version` as accepted. An older text (the built-in one, shown while nothing is stored)
   * never lowers a newer accepted version: that would ask for the newer text again.
   */
  static async onPrivacyConfirmed(version: number): Promise<void> {
    const accepted = await StartupPrivacyManager._readConfigVersion();
    if (version > accepted) await preferences.setInt(localStartupPrivacyVersionKey, version);
  }

  /** Fetches the published text and stores it when it is at least as new as the accepted one. */
  static async _checkPrivacy(): Promise<StartupPrivacy | undefined> {
    try {
      // The first screen shows the stored or built-in text: the fetch, its decoding and the database
      // engine for storing it wait until that screen is up, instead of competing with it.
      await firstScreenShown();
      const accepted = await StartupPrivacyManager._readConfigVersion();
      let body: unknown;
      try {
        const reply = await CoreNetApi.wire.get(buildSettings().staticHost + startupPrivacyPath, { timeout: fetchTimeoutMs });
        if (reply.status !== 200) return undefined;
        body = reply.data;
      } catch (error) {
        if (isClientError(error)) return undefined;
        throw error;
      }
      if (typeof body === 'string') body = await parseJson(body);
      const privacy = StartupPrivacy.fromJson(body);
      if (privacy.version < accepted) return undefined;
      await saveStartupPrivacy(new StartupPrivacyDb(privacy.version, await encodeJson(privacy.toJson())));
      return privacy;
    } catch (error) {
      console.warn('Fetching the consent text failed', error);
      return undefined;
    }
  }

  /** Whether the stored text, by the version kept beside it, is at most the accepted version. */
  static async _storedTextAccepted(accepted: number): Promise<boolean> {
    const stored = await storedStartupPrivacyVersion();
    return stored !== undefined && stored <= accepted;
  }

  static async _readConfigVersion(): Promise<number> {
    return (await preferences.getInt(localStartupPrivacyVersionKey)) ?? 0;
  }

  static _buildDefaultPrivacy(): StartupPrivacy {
    return buildDefaultPrivacy();
  }
}
