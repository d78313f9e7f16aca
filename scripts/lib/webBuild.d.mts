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
export function webExport(options?: { forTests?: boolean }): boolean;
export function ensureWebBuild(options?: { force?: boolean; forTests?: boolean }): boolean;
