import type { AppPage, RouteSettings } from './AppRouterDelegate';

export interface RouteInformation {
  /** An address: a path with an optional query, or a full URL. */
  readonly location: string;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Turns a platform address into the router's stack, and the stack back into an address. */
export class AppRouteInformationParser {
  constructor(readonly initialRoute = '/main') {}

  async parseRouteInformation(information: RouteInformation): Promise<RouteSettings[]> {
    return this.parse(information.location);
  }

  /** The synchronous form of `parseRouteInformation`. */
  parse(location: string): RouteSettings[] {
    let url: URL;
    try {
      url = new URL(location, 'http://localhost');
    } catch {
      return [{ name: this.initialRoute }];
    }
    // Empty segments ("/a//b", a trailing "/") name no page.
    const segments = url.pathname
      .split('/')
      .filter((s) => s.length > 0)
      .map(decodeSegment);
    const last = segments[segments.length - 1];
    if (last === undefined) return [{ name: this.initialRoute }];
    const query: Record<string, string> = Object.fromEntries(url.searchParams);
    return segments.map((segment) =>
      segment === last ? { name: '/' + segment, arguments: { ...query } } : { name: '/' + segment },
    );
  }

  restoreRouteInformation(pages: readonly AppPage[]): RouteInformation {
    return { location: pages[pages.length - 1]?.name ?? this.initialRoute };
  }
}
