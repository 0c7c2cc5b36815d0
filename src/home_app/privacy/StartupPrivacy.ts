import { StrictReader } from '@/core/model/jsonReader';

/** One piece of a consent text; a piece with a link opens that document when tapped. */
export class PrivacyText {
  constructor(
    readonly text: string,
    readonly link: string | null = null,
  ) {}

  static fromJson(json: unknown): PrivacyText {
    const r = new StrictReader(json, 'PrivacyText');
    const link = r.raw('link');
    if (link !== undefined && link !== null && typeof link !== 'string') throw new TypeError('PrivacyText: "link" should be a text or null');
    return new PrivacyText(r.text('text'), link ?? null);
  }

  toJson(): { text: string; link: string | null } {
    return { text: this.text, link: this.link };
  }
}

/** A versioned consent text: the dialog's title and body. */
export class StartupPrivacy {
  constructor(
    readonly version: number,
    readonly title: string,
    readonly texts: readonly PrivacyText[],
  ) {}

  /** Throws on a document that is not a complete consent text: an unreadable text is never shown. */
  static fromJson(json: unknown): StartupPrivacy {
    const r = new StrictReader(json, 'StartupPrivacy');
    const version = r.raw('version');
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) throw new TypeError('StartupPrivacy: "version" should be an integer');
    return new StartupPrivacy(version, r.text('title'), r.list('texts', (e) => PrivacyText.fromJson(e)));
  }

  toJson(): { version: number; title: string; texts: { text: string; link: string | null }[] } {
    return { version: this.version, title: this.title, texts: this.texts.map((t) => t.toJson()) };
  }
}
