/**
 * Types the hostile calendar corpus for TypeScript callers: each document pairs raw text with the
 * verdict expected of the calendar rules, and the index that `writeCorpus` returns leaves the text
 * out.
 */
export interface HostileDocument {
  name: string;
  expect: 'accept' | 'reject' | 'null';
  about: string;
  text: string;
}
export const CORPUS_DIR: string;
export const TEXT_KEYS: string[];
export const UNICODE_TEXTS: Record<string, string>;
export const SCRIPT_TEXTS: string[];
export function sampleEntries(count?: number): Record<string, string>[];
export function hostileDocuments(): HostileDocument[];
export function hugeDocuments(bytes?: number): { good: string; bad: string; count: number };
export function writeCorpus(
  dir?: string,
): { file: string; expect: HostileDocument['expect']; about: string }[];
