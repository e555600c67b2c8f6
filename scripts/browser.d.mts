/*
 * Types for browser.mjs, which is plain JavaScript; change both together.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';

export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
export const PHONE: BrowserContextOptions;
export function launchChromium(): Promise<Browser>;
