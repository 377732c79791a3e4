/** Attributes sent to the chat service: plain ones (`email`, `name`) and `custom_attributes`. */
export interface ChatAttributes {
  email?: string;
  name?: string;
  custom_attributes?: Record<string, string | number | boolean | null>;
}

export interface Chat {
  /** Sends the user's attributes; resolves whatever the chat service makes of them (never rejects). */
  updateUser(attributes: ChatAttributes): Promise<void>;
  /**
   * Sends the attributes of an install the chat service already knows; rejects, sending nothing, when it
   * does not know this install (or refuses them). At start-up the outcome tells a known install from a
   * new one.
   */
  updateKnownUser(attributes: ChatAttributes): Promise<void>;
  /** Forgets the current chat identity; resolves once forgotten (whatever the outcome). */
  reset(): Promise<void>;
  /** Identifies the user; resolves once done (whatever the outcome). */
  registerIdentifiedUser(user: { userId: string }): Promise<void>;
  registerForPush(): void;
  logEvent(name: string, metadata: Record<string, unknown>): void;
  /** Opens the chat window over the app. */
  displayMessenger(): void;
}
