/** The additional data of a push notification, as its sender set it. All fields optional. */
export interface PushPayload {
  dealId?: string | number;
  newBoost?: unknown;
  page?: string;
  [field: string]: unknown;
}

export interface Push {
  /** Starts the push service with its app id. */
  init(appId: string): void;
  /** Whether notifications arriving while the app is in the foreground are displayed. */
  setDisplayInForeground(display: boolean): void;
  /** The handler run when the user opens a notification; a later call replaces it. */
  onNotificationOpened(handler: (payload: PushPayload) => void): void;
  /** Tags this device, such as "userId" = "381_new". */
  setTag(key: string, value: string): void;
}
