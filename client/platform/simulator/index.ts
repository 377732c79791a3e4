/*
 * Renders the simulator toolbar into a host element of its own, feeding it the current session and
 * the sector's position, and returns the matching teardown.
 */
import { createComponent, render } from 'solid-js/web';
import { sectorPosition, type Settings } from '~settings/types';
import { simulatorSession } from './controls';
import { SimulatorToolbar } from './toolbar';

/** Mounts the dev toolbar (simulator builds only, after the simulator platform is loaded). */
export function mountSimulatorToolbar(settings: Settings, doc: Document = document): () => void {
  const host = doc.createElement('div');
  host.id = 'simulator-toolbar';
  doc.body.append(host);
  const dispose = render(
    () =>
      createComponent(SimulatorToolbar, {
        session: simulatorSession(),
        initialPoint: sectorPosition(settings),
      }),
    host,
  );
  // Disposing comes first, so the toolbar's reactive work ends before its host leaves the page.
  return () => {
    dispose();
    host.remove();
  };
}
