/**
 * Lets TypeScript callers pass a build directory and receive a file count.
 */
export function precompressDir(dir: string): number
