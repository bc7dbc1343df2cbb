import { useLayoutEffect } from 'preact/hooks';
import { followTextSize } from '../shared/components/ui/large-text';
import { AppTheme } from '../shared/theme/app-theme';
import { useRead } from './container';
import { routerProvider } from './routes';
import { MessageBarHost } from './message-bar';
import { StackView } from './stack-view';
import { currentLanguage } from '../shared/i18n/catalogue';
import { pageLanguage } from '../shared/i18n/language';

/** Title, language and the theme's tokens on the document; index.html carries the same for first paint. */
export function applyAppFrame(doc: Document): void {
  doc.title = 'Velora';
  doc.documentElement.lang = pageLanguage[currentLanguage()];
  for (const [name, value] of Object.entries(AppTheme.cssVariables(AppTheme.lightTheme))) {
    doc.documentElement.style.setProperty(name, value);
  }
}

/** The root: one theme, one language, the stack of screens and the message bar they share. */
export function VeloraCustomerApp() {
  const router = useRead(routerProvider);
  useLayoutEffect(() => applyAppFrame(document), []);
  useLayoutEffect(() => followTextSize(document), []);
  return (
    <>
      <StackView navigator={router} />
      <MessageBarHost />
    </>
  );
}
