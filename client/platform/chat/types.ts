/** Attributes sent to the chat service: plain ones (`email`, `name`) and `custom_attributes`. */
export interface ChatAttributes {
  email?: string;
  name?: string;
  custom_attributes?: Record<string, string | number | boolean | null>;
}

export interface Chat {
  /** Updates the user's attributes; at start-up the outcome tells whether the install is known. */
  updateUser(attributes: ChatAttributes, success?: () => void, failure?: (error?: unknown) => void): void;
  /** Forgets the current chat identity. */
  reset(done?: () => void): void;
  registerIdentifiedUser(user: { userId: string }, done?: () => void): void;
  registerForPush(): void;
  logEvent(name: string, metadata: Record<string, unknown>): void;
  /** Opens the chat window over the app. */
  displayMessenger(): void;
}
