/** HTTP GET with query parameters; the body as text. Failures are errors here; callers decide. */
import { bodyText } from './bodyText';

export interface HttpClient {
  getText(url: string, query: Record<string, string>, timeoutMs: number): Promise<string>;
}

function withQuery(url: string, query: Record<string, string>): string {
  const u = new URL(url);
  // `set` replaces a parameter the URL already carries: `?a=1` with `{ a: '2' }` becomes `?a=2`,
  // not two entries.
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

export class FetchHttpClient implements HttpClient {
  async getText(url: string, query: Record<string, string>, timeoutMs: number): Promise<string> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      const response = await fetch(withQuery(url, query), { cache: 'no-store', signal: ctl.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // Awaited inside the `try`, so the timeout also covers reading the body; returning the bare
      // promise would run `finally` and clear the timer once the headers are in.
      return await bodyText(response);
    } finally {
      clearTimeout(timer);
    }
  }
}
