/** Reads the app's shipped resources from public/ under Node, for start-up and import tests. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetLoader } from '../platform/AssetLoader';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export class PublicFolderAssetLoader implements AssetLoader {
  /** Texts that replace a shipped file, keyed by its path. */
  readonly overrides = new Map<string, string>();
  async loadText(path: string): Promise<string> {
    const o = this.overrides.get(path);
    if (o !== undefined) return o;
    if (path.includes('..')) throw new Error(`Ungültiger Pfad ${path}`);
    return readFile(publicDir + path, 'utf8');
  }
}
