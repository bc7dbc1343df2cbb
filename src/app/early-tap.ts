/**
 * The home screen is sent as HTML and painted before the script arrives; a tap on it meanwhile
 * would do nothing. The page's first script (src/app/prerender.tsx) remembers the last such tap under
 * this window key, and start-up answers it once the app has taken the markup over.
 */
export const earlyTapKey = '__veloraEarlyTap';

export function answerEarlyTap(root: Element, win: Window = window): void {
  const holder = win as unknown as Record<string, unknown>;
  const testId = holder[earlyTapKey];
  delete holder[earlyTapKey];
  if (typeof testId !== 'string') return;
  const target = root.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
  if (target instanceof HTMLElement) target.click();
}
