/** The few members of the third-party DDP client that the interoperability test uses. */
declare module 'ddp.js' {
  interface DdpMessage {
    id: string;
    collection?: string;
    fields?: Record<string, unknown>;
    subs?: string[];
    result?: unknown;
    error?: unknown;
  }
  export default class DDP {
    constructor(options: {
      endpoint: string;
      SocketConstructor: unknown;
      autoConnect?: boolean;
      autoReconnect?: boolean;
    });
    on(event: string, handler: (message: DdpMessage) => void): void;
    sub(name: string, params?: unknown[]): string;
    method(name: string, params?: unknown[]): string;
    disconnect(): void;
  }
}
