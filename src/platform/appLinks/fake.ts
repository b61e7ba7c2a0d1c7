import type { AppLinksPort } from './index';

/** Test app links: a launch link (or a failing read) and `emit(url)` for links that arrive later. */
export class FakeAppLinks implements AppLinksPort {
  launchUrl: string | null = null;
  failLaunchUrl = false;
  launchUrlReads = 0;
  private readonly _listeners = new Set<(url: string) => void>();

  async getLaunchUrl(): Promise<string | null> {
    this.launchUrlReads++;
    if (this.failLaunchUrl) throw new Error('launch link unavailable');
    return this.launchUrl;
  }

  addListener(listener: (url: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(url: string): void {
    for (const l of [...this._listeners]) l(url);
  }
}
