import { useLayoutEffect } from 'preact/hooks';
import { mountAnnouncer } from '../shared/components/ui/announcer';
import { followTextSize } from '../shared/components/ui/large-text';
import { AppTheme } from '../shared/theme/app-theme';
import { useRead } from '../shared/container';
import { routerProvider } from './routes';
import { MessageBarHost } from '../shared/components/ui/message-bar';
import { StackView } from '../shared/navigation/stack-view';
import { currentLanguage, useTexts } from '../shared/i18n/catalogue';
import { PageLanguage } from '../shared/components/ui/script-text';
import { pageLanguage, setPageLanguage } from '../shared/i18n/language';

/** The theme's tokens as the root element's inline style, as index.html is sent with them. */
export function appFrameStyle(): string {
  return Object.entries(AppTheme.cssVariables(AppTheme.lightTheme))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

/**
 * Language and the theme's tokens on the document; index.html carries the same for first paint.
 * Only what differs is written: a write to the root's style or language, the same value too,
 * has the browser work out the style and layout of the whole page again.
 * The title is each screen's own (`useScreenArrival`).
 */
export function applyAppFrame(doc: Document): void {
  setPageLanguage(doc, pageLanguage[currentLanguage()]);
  const style = doc.documentElement.style;
  for (const [name, value] of Object.entries(AppTheme.cssVariables(AppTheme.lightTheme))) {
    if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
  }
}

/** The root: one theme, the language shown, the stack of screens and the message bar they share. */
export function VeloraCustomerApp() {
  const router = useRead(routerProvider);
  // Redrawn on a change of language, so texts drawn with `ScriptText` mark runs against the new one.
  useTexts();
  useLayoutEffect(() => applyAppFrame(document), []);
  useLayoutEffect(() => followTextSize(document), []);
  useLayoutEffect(() => void mountAnnouncer(document), []);
  return (
    <PageLanguage.Provider value={pageLanguage[currentLanguage()]}>
      <StackView navigator={router} />
      <MessageBarHost />
    </PageLanguage.Provider>
  );
}
