/**
 * Gives TypeScript callers the signatures of the web build helpers, whose export calls return
 * false on failure instead of throwing.
 */
export const distDir: string;
export function webBuildIsStale(): boolean;
export function expoExport(
  platform: 'web' | 'android' | 'ios',
  outputDir: string,
  options?: {
    projectRoot?: string;
    stdio?: 'inherit' | 'ignore' | 'pipe';
    settings?: Record<string, string>;
  },
): boolean;
export function webExport(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): boolean;
