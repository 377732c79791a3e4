/** Attributes sent to the chat service: plain ones (`email`, `name`) and `custom_attributes`. */
export interface ChatAttributes {
  email?: string;
  name?: string;
  custom_attributes?: Record<string, string | number | boolean | null>;
}

export interface Chat {
  /**
   * Updates the user's attributes. Rejects when the chat service refuses them: at start-up that tells an
   * install the chat service does not know yet.
   */
  updateUser(attributes: ChatAttributes): Promise<void>;
  /** Forgets the current chat identity; resolves once forgotten (whatever the outcome). */
  reset(): Promise<void>;
  /** Identifies the user; resolves once done (whatever the outcome). */
  registerIdentifiedUser(user: { userId: string }): Promise<void>;
  registerForPush(): void;
  logEvent(name: string, metadata: Record<string, unknown>): void;
  /** Opens the chat window over the app. */
  displayMessenger(): void;
}
