/*
 * Types the helpers shared by command-line tools: reading arguments and files, loading the
 * organiser's TypeScript, and reporting results.
 */
import type { ParseArgsConfig } from 'node:util';
import type { ToolResult } from '../scripts/organiser/tools';

export function loadOrganiserTools(): Promise<typeof import('../scripts/organiser/tools')>;
export function usageExit(usage: string, problem?: string): never;
export function toolArgs(
  args: string[],
  options: NonNullable<ParseArgsConfig['options']>,
  usage: string,
): { values: Record<string, string | boolean | undefined>; positionals: string[] };
export function readToolFile(file: string): Promise<string>;
/**
 * Sets only the exit code, so pending output is still written.
 */
export function finish(result: ToolResult): void;
