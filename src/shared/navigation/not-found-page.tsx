import { useNavigation } from './navigation';

/** A plain page for a path no route fits, with a way back to the start. */
export function NotFoundPage(props: { path: string }) {
  const navigation = useNavigation();
  return (
    <main class="not-found-page" data-testid="screen.NotFound">
      <h1>Page Not Found</h1>
      <p>
        No page for <code>{props.path}</code>
      </p>
      <button type="button" data-testid="not-found.home" onClick={() => navigation.go('/')}>
        Home
      </button>
    </main>
  );
}
