/** The data of the link that opened the app ("+clicked_branch_link", "+url", "~referring_link", `promoCode`, ...). */
export type DeepLinkData = Record<string, unknown>;

/** Properties of the universal object a short link is made for. */
export interface LinkObject {
  canonicalIdentifier: string;
  title: string;
  contentDescription: string;
  contentImageUrl: string;
  /** "public": the content may be indexed. */
  contentIndexingMode: string;
  contentMetadata?: Record<string, unknown>;
}

export interface LinkProperties {
  feature: string;
  [field: string]: unknown;
}

export interface DeepLinks {
  /** Turns on cookie-based matching for the deep-link domain. */
  setCookieBasedMatching(domain: string): Promise<void>;
  /** Initialises the service; answers with the opening link's data. */
  init(): Promise<DeepLinkData>;
  setIdentity(identity: string): Promise<void>;
  /** Creates the universal object and generates its short link. */
  createShortLink(object: LinkObject, properties: LinkProperties): Promise<{ url: string }>;
  /** Reports a user-completed action with its metadata. */
  userCompletedAction(name: string, metadata: Record<string, unknown>): Promise<void>;
  /**
   * The rewards balance in whole cents. Absent where the service offers none: the backend's ledger
   * answers the balance there.
   */
  loadRewards?(): Promise<number>;
}
