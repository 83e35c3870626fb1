/** Loads the app's resources ("resources/…") at run time, so a built app's data can be swapped. */
import { bodyText } from './bodyText';

export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly baseUrl: string) {}
  async loadText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.baseUrl), { cache: 'no-cache' });
    if (!response.ok)
      throw new Error(`Ressource '${path}' konnte nicht geladen werden (HTTP ${response.status})`);
    return bodyText(response);
  }
}

/** Assets held in a map; a missing path fails like a missing file. */
export class MemoryAssetLoader implements AssetLoader {
  readonly files: Map<string, string>;
  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }
  async loadText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Ressource '${path}' nicht gefunden`);
    return text;
  }
}
