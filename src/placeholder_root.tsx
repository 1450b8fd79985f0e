import { AppScope } from './app_scope';

/** Shown until the real app root lands: proves the app starts and boots. */
export function PlaceholderRoot() {
  const state = AppScope.of();
  return (
    <main aria-busy={!state.ready} style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Tamru</h1>
      <p>{state.ready ? (state.signedIn ? 'Signed in' : 'Signed out') : 'Starting…'}</p>
    </main>
  );
}
