import { useNavigation } from './navigation';
import { useTexts } from '../i18n/catalogue';

/** A plain page for a path no route fits, with a way back to the start. */
export function NotFoundPage(props: { path: string }) {
  const navigation = useNavigation();
  const t = useTexts().shell;
  return (
    <main class="not-found-page" data-testid="screen.NotFound">
      <h1>{t.notFoundTitle}</h1>
      <p>
        {t.notFoundText}
        <code>{props.path}</code>
      </p>
      <button type="button" data-testid="not-found.home" onClick={() => navigation.go('/')}>
        {t.notFoundHome}
      </button>
    </main>
  );
}
