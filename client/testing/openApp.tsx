import { createMemoryHistory, MemoryRouter } from '@solidjs/router';
import { render } from '@solidjs/testing-library';
import type { AppEnv } from '~/startup/context';
import { appRoutes, RouterShell, useAppWiring } from '~/navigation/routes';
import { WithApp } from './testEnv';

function Wired() {
  useAppWiring();
  return null;
}

/**
 * Draws the whole app at `path` over `env` (the test services), with its wiring and route table in a
 * memory router; returns that router's history and its current path.
 */
export function openApp(env: AppEnv, path: string) {
  const history = createMemoryHistory();
  history.set({ value: path });
  render(() => (
    <WithApp env={env}>
      <Wired />
      <MemoryRouter history={history} root={RouterShell}>
        {appRoutes()}
      </MemoryRouter>
    </WithApp>
  ));
  return { history, path: () => history.get() };
}
