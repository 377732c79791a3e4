import { createConnection, type ConnectionOptions, type DdpStatus, type SessionMessage } from './connection';
import { createDocuments, type DocumentEvent } from './documents';
import { createSession } from './session';
import { createSubscriptions } from './subscriptions';

export { DDP_VERSION, type ConnectionState, type DdpStatus, type WebSocketLike } from './connection';
export type { DocumentEvent } from './documents';
export type { LoginParams } from './session';
export type { Subscription } from './subscriptions';

export interface DdpClientOptions extends ConnectionOptions {
  /** Where a listener's failure goes (by default the page's unhandled-failure hooks). */
  reportError?: (error: unknown) => void;
}

/** Hands a failure to the page's unhandled-failure hooks, outside the code that met it. */
const rethrowLater = (error: unknown) =>
  void setTimeout(() => {
    throw error;
  }, 0);

/**
 * A DDP client (version "1") over one WebSocket, for the app's whole life. It reconnects by itself with
 * growing, jittered waits and at once on `reconnect` (the app resumed, the network came back); checks
 * a quiet socket with a ping; logs in with the account's proof after every connection and only then
 * (re)sends its subscriptions; sends again a subscription refused before a successful login; keeps the
 * documents of its subscriptions and, after a reconnection, reports only what differs from what it had
 * (documents no longer published count as removed once every subscription is ready again). Frames that
 * are not valid DDP are ignored and reported to `warn`; nothing received makes it throw.
 *
 * The parts: the connection (socket, handshake, reconnection, ping), the session (login and method
 * results), the subscriptions and the documents they publish. This function only wires them together.
 */
export function createDdpClient(options: DdpClientOptions) {
  const warn = options.warn ?? (() => {});
  const reportError = options.reportError ?? rethrowLater;

  /** A listener's failure must not stop the other listeners or the client. */
  function notify<A>(listeners: Iterable<(arg: A) => void>, arg: A): void {
    for (const listener of [...listeners]) {
      try {
        listener(arg);
      } catch (error) {
        reportError(error);
      }
    }
  }

  const statusListeners = new Set<(status: DdpStatus) => void>();
  const documentListeners = new Set<(event: DocumentEvent) => void>();
  let nextId = 0;
  const newId = (prefix: string) => `${prefix}${++nextId}`;

  const connection = createConnection(
    options,
    {
      status: (status) => notify(statusListeners, status),
      connected() {
        documents.resync(subscriptions.ids());
        session.connected();
        subscriptions.sendUnsent();
        documents.settle();
      },
      message: receive,
      reset() {
        subscriptions.reset();
        documents.reset();
        session.reset();
      },
    },
    newId,
  );
  const send = connection.send;
  const session = createSession({
    send,
    isConnected: connection.isConnected,
    newId,
    warn,
    settled(outcome) {
      if (outcome === 'in') subscriptions.retryRefused();
      subscriptions.sendUnsent();
    },
  });
  const documents = createDocuments({ emit: (event) => notify(documentListeners, event), warn });
  const subscriptions = createSubscriptions({
    send,
    canSend: () => connection.isConnected() && !session.pending(),
    newId,
    warn,
    answered: documents.answered,
  });

  function receive(message: SessionMessage): void {
    switch (message.msg) {
      case 'result':
        return session.result(message.id, message.error, message.result);
      case 'ready':
        return subscriptions.ready(message.subs);
      case 'nosub':
        return subscriptions.nosub(message.id, message.error);
      case 'added':
        return documents.added(message.collection, message.id, message.fields ?? {});
      case 'changed':
        return documents.changed(message.collection, message.id, message.fields ?? {}, message.cleared ?? []);
      case 'removed':
        return documents.removed(message.collection, message.id);
    }
  }

  return {
    connect: connection.connect,
    reconnect: connection.reconnect,
    disconnect: connection.disconnect,
    status: connection.status,
    onStatus(listener: (status: DdpStatus) => void): () => void {
      statusListeners.add(listener);
      return () => void statusListeners.delete(listener);
    },
    onDocument(listener: (event: DocumentEvent) => void): () => void {
      documentListeners.add(listener);
      return () => void documentListeners.delete(listener);
    },
    /** The documents of a collection, as the client holds them now. */
    documents: documents.documents,
    subscribe: subscriptions.subscribe,
    setLogin: session.setLogin,
  };
}

export type DdpClient = ReturnType<typeof createDdpClient>;
