import { dequal } from 'dequal';
import type { DdpClientMessage, DdpError } from '~contract';

/** The proof of the account the connection speaks for (method "login"). */
export interface LoginParams {
  accountId: number;
  token: string;
}

/** A DDP error as it may be logged: its code and reason, nothing it quotes. */
export const reasonOf = (error: DdpError | undefined) =>
  error ? { error: error.error, reason: error.reason ?? error.message } : undefined;

export interface SessionDeps {
  send(message: DdpClientMessage): void;
  isConnected(): boolean;
  newId(prefix: string): string;
  warn(message: string, detail?: Record<string, unknown>): void;
  /**
   * The login was answered (`in` or `refused`) or given up (`out`, a logout): subscriptions held for it
   * may be sent.
   */
  settled(outcome: 'in' | 'refused' | 'out'): void;
}

/**
 * The account the connection speaks for, and the method calls waiting for their result. The login is
 * given again after every reconnection; while it is unanswered the session counts as `pending`.
 */
export function createSession(deps: SessionDeps) {
  /** Method calls waiting for their result, by id. */
  const calls = new Map<string, (error: DdpError | undefined, result: unknown) => void>();
  let login: LoginParams | null = null;
  /** `pending` while a login is unanswered: subscriptions wait for it. */
  let loginState: 'none' | 'pending' | 'in' | 'refused' = 'none';
  let loginCall: string | undefined;

  function sendLogin(): void {
    const params = login!;
    const id = deps.newId('m');
    loginState = 'pending';
    loginCall = id;
    calls.set(id, (error) => {
      if (loginCall !== id) return;
      loginCall = undefined;
      if (error) {
        loginState = 'refused';
        deps.warn('DDP login refused', reasonOf(error));
      } else {
        loginState = 'in';
      }
      deps.settled(loginState);
    });
    deps.send({ msg: 'method', id, method: 'login', params: [{ ...params }] });
  }

  return {
    /** True while a login is unanswered. */
    pending: () => loginState === 'pending',

    /**
     * The account the connection speaks for; null forgets it ("logout"). A new proof replaces the
     * previous login at once when connected, and is given again after every reconnection.
     */
    setLogin(params: LoginParams | null): void {
      if (dequal(params, login)) return;
      login = params ? { accountId: params.accountId, token: params.token } : null;
      if (!deps.isConnected()) return;
      if (login) return sendLogin();
      loginState = 'none';
      loginCall = undefined;
      deps.send({ msg: 'method', id: deps.newId('m'), method: 'logout', params: [] });
      deps.settled('out');
    },

    /** A new connection: the login, if any, is given again. */
    connected(): void {
      if (login) sendLogin();
    },

    /** A method's result: its waiting call is answered (a result for no known call is ignored). */
    result(id: string, error: DdpError | undefined, value: unknown): void {
      const answer = calls.get(id);
      if (!answer) return;
      calls.delete(id);
      answer(error, value);
    },

    /** The connection is gone: every waiting call is answered "disconnected". */
    reset(): void {
      const answers = [...calls.values()];
      calls.clear();
      loginState = 'none';
      loginCall = undefined;
      for (const answer of answers)
        answer({ error: 'disconnected', reason: 'The connection was lost' }, undefined);
    },
  };
}

export type Session = ReturnType<typeof createSession>;
