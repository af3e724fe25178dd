import type { Launcher } from '../launcher';

type Route = 'dialler' | 'newTab';

function routeOf(uri: string): Route | null {
  let protocol: string;
  try {
    protocol = new URL(uri).protocol;
  } catch {
    return null;
  }
  if (protocol === 'tel:') return 'dialler';
  if (protocol === 'https:' || protocol === 'http:') return 'newTab';
  return null;
}

/**
 * `tel:` goes through the page's own location (the system hands it to a dialler); web addresses open
 * in a new tab without a handle back to this page. Other schemes (javascript:, data:) are refused.
 */
export class WebLauncher implements Launcher {
  constructor(
    private readonly openInNewTab: (uri: string) => void,
    private readonly navigate: (uri: string) => void,
  ) {}

  async canOpen(uri: string): Promise<boolean> {
    return routeOf(uri) !== null;
  }

  async open(uri: string): Promise<boolean> {
    const route = routeOf(uri);
    if (route === 'dialler') this.navigate(uri);
    if (route === 'newTab') this.openInNewTab(uri);
    return route !== null;
  }
}
