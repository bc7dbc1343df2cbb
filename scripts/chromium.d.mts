/**
 * Types the browser lookup and the launch options built on it.
 */
export function findChromium(): string;
export function chromiumLaunchOptions(): { executablePath: string; headless: true; args: string[] };
