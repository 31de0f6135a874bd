// Types of failure-list.mjs, for the end-to-end count reporter.
export const FAILURE_HEADER: RegExp;
export function errorLines(error: unknown): string[];
export function tidyLines(lines: string[]): string[];
export function failureBlock(label: string, failures: { title: string; lines: string[] }[]): string;
