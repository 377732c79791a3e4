export interface LocalNotification {
  /** Identity of the notification; a later one with the same id replaces a pending one. */
  id?: number;
  title: string;
  text: string;
  /** When it shows. */
  at: Date;
  /** Small icon, such as "res://icon.png". */
  icon?: string;
}

export interface LocalNotifications {
  /** Schedules the notification; the completion runs once the phone has taken it (or refused it). */
  schedule(notification: LocalNotification, completion?: (error?: unknown) => void): void;
}
