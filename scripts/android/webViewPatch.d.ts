export const PACKAGE: string;
export function versionProblem(installedVersion: string | null | undefined, patchFileNames: string[]): string | null;
export function patchedFiles(patchText: string): Map<string, { created: boolean; added: string[] }>;
export function missingPatchLines(patchText: string, readFile: (file: string) => string | null): { file: string; line: string }[];
