import type { PushMessage } from '~contract';
import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { Push, PushPayload } from './types';

/**
 * Push through the reference backend's stand-in: an event stream at settings `pushUrl` ("push"
 * events), joined for this install's "userId" tag once it is set. A banner shows each message; a tap
 * opens the app and runs the notification-opened handler.
 */
export function createSimulatorPush(phone: SimulatedPhone, pushUrl: string | undefined) {
  let opened: ((payload: PushPayload) => void) | undefined;
  let source: EventSource | undefined;
  let started = false;
  let identity: string | undefined;

  const receive = (message: Pick<PushMessage, 'title' | 'body'> & { data?: object }) =>
    phone.showBanner({
      source: 'push',
      title: message.title,
      text: message.body,
      open: () => opened?.({ ...(message.data as PushPayload | undefined) }),
    });

  const connect = () => {
    source?.close();
    if (!pushUrl || typeof EventSource === 'undefined') return;
    const url = identity ? `${pushUrl}?identity=${encodeURIComponent(identity)}` : pushUrl;
    source = new EventSource(url);
    source.addEventListener('push', (e) => {
      try {
        receive(JSON.parse((e as MessageEvent<string>).data) as PushMessage);
      } catch {
        phone.note('push: a message that is not JSON was ignored');
      }
    });
  };

  const push: Push = {
    init(appId) {
      phone.note(`push initialised (${appId})`);
      started = true;
      connect();
    },
    setDisplayInForeground: (display) => phone.note(`push: display in foreground ${display ? 'on' : 'off'}`),
    onNotificationOpened: (handler) => void (opened = handler),
    setTag(key, value) {
      phone.note(`push tag ${key} = ${value}`);
      if (key !== 'userId' || value === identity) return;
      identity = value;
      if (started) connect();
    },
  };
  return { push, receive, identity: () => identity };
}
