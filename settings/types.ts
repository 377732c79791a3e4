/** A position on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The deployment's public settings record, read once at start. Besides the keys below it holds the
 * sector's default position under the key named by `sector` (read it with `sectorPosition`).
 */
export interface Settings {
  /** Base address of the backend REST API; "" means the page's own origin. */
  api: string;
  /** The application's id at the backend. */
  appId: number;
  /** The deployment's sector id, sent with deal queries. */
  sector: string;
  google: { maps: string };
  /** Address of the live order-status server (DDP over WebSocket); may be relative to the page. */
  restaurantDashboardURL: string;
  /** "#" and six hexadecimal digits. */
  appColor: string;
  oneSignalId: string;
  stripe_key: string;
  /**
   * The card page the phone shows for card entry where no native card form is installed: an https
   * page of the backend's (the card service refuses live keys elsewhere). Default: `api` + "/card-entry".
   */
  cardEntryUrl?: string;
  /** Run the simulated phone (desktop browser with in-page stand-ins). */
  simulator?: boolean;
  /** Version number and code the simulator reports. */
  simulatorVersion?: string;
  simulatorVersionCode?: string;
  /** Terms of use document. */
  termsUrl: string;
  /** The animated logo shown by the spinner. */
  spinnerImage: string;
  /**
   * Domain of the app's deep links (referral links). A value starting with "/" (the development
   * settings' "/r") is taken on the origin the app is served from, so it follows `PORT`.
   */
  deepLinkDomain: string;
  /** Picture shown on the referral sheet. */
  referralImage: string;
  /** The referral image on the product's web site, the picture of a shared referral link. */
  referralLinkImage: string;
  maps: {
    /** Host the maps script is loaded from on the phone (also allowed by the CSP). */
    scriptHost: string;
    /** Static map image service. */
    staticMapUrl: string;
    /** Walking directions service used by the simulator's maps stand-in. */
    directionsUrl: string;
    /** Maps web site opened for walking directions. */
    webDirectionsUrl: string;
  };
  /** The reference backend's push stand-in (simulator only). */
  pushUrl?: string;
  /** What the Android and iOS projects are made with; never shipped to the screens. */
  phone?: PhoneSettings;
  [sectorKey: string]: unknown;
}

/**
 * The native projects' settings: written into them by `npm run cap -- sync` and into the files the
 * deep-link domain serves. The keys are the outside services' client keys (readable from a published
 * app), yet they are written only into files that are never committed, and the real values live in
 * settings/production.json, which is not committed either.
 */
export interface PhoneSettings {
  /** The store id of the app: Android application id and iOS bundle identifier. */
  appId: string;
  /** The name under the app's icon. */
  appName: string;
  /** The Apple developer team that signs the iOS app (ten characters); it prefixes the app in the links file. */
  iosTeamId: string;
  /** SHA-256 fingerprints ("AA:BB:...", 32 pairs) of the certificates the Android app is signed with. */
  androidCertFingerprints: string[];
  /** The chat service's keys for its phone SDKs. */
  intercom: { appId: string; androidApiKey: string; iosApiKey: string };
  /**
   * The deep-link service's key ("key_live_..."): written at each sync into files that are never
   * committed (android/app/keys.properties, ios/App/App/keys.xcconfig), read from there by the builds.
   */
  branchKey: string;
  /**
   * The social login's app: its id (digits, public: it names the app's return address) goes into the
   * projects; its client token, like `branchKey`, only into the uncommitted keys files.
   */
  facebook: { appId: string; clientToken: string };
}

/** The sector default position: the record stored under the key named by `sector`. */
export function sectorPosition(settings: Settings): LatLng {
  const pos = settings[settings.sector] as LatLng | undefined;
  return pos ? { lat: pos.lat, lng: pos.lng } : { lat: 0, lng: 0 };
}

/** A rate limit: at most `max` requests per `windowSeconds` for one key (an address, an account, a number). */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/**
 * The reference backend's own settings (settings/server/<mode>.json, never shipped to the app). Secrets
 * are not kept in those files for production: they come from the environment (see server/main.ts).
 */
export interface ServerSettings {
  /** Key of the SMS-code hashes (HMAC-SHA256); production takes it from CODE_SECRET, 32 characters or more. */
  codeSecret: string;
  /**
   * Where SMS codes and e-mails go: "outbox" keeps them in the database for the outbox page (development
   * and test only); "none" refuses every send with a clear error. A real provider is wired in
   * `server/senders.ts`.
   */
  sender: 'outbox' | 'none';
  /** Start of the password-reset link ("?token=..." follows); "" for the backend's own page at PUBLIC_URL/reset-password. */
  resetLinkBase: string;
  /** Where the reset page's last link leads back into the app; "" for this server's own origin (which serves the app in development and test). */
  appLink: string;
  /** The outbox keeps messages this long. */
  outboxKeepMinutes: number;
  /** Seed the demo sector, deals, promo codes and demo account into an empty database. */
  demoData: boolean;
  /** Bearer tokens end this long after sign-in. */
  tokenLifetimeHours: number;
  /** Live tokens kept per account; signing in again ends the oldest beyond this. */
  tokensPerAccount: number;
  /** Password hashes computed at once, and waiting; a sign-in beyond both is refused with 503. */
  passwordHashing: { concurrent: number; queued: number };
  /** Diagnostic log uploads: entries per upload, entries per install and hour, days kept. */
  logs: { entriesPerUpload: number; entriesPerInstallPerHour: number; keepDays: number };
  /**
   * What anyone may write without signing in: impressions one coupon-log upload may hold (a larger upload
   * is refused), and the days impression counts, unused coupon clicks and referral events are kept.
   */
  anonymousWrites: { impressionsPerUpload: number; keepDays: number };
  /** Wrong SMS codes an account may try per hour, whatever the number of codes sent. */
  codeAttemptsPerHour: number;
  /** The card page (`/card-entry`), where the phone's card form runs over https. */
  cardEntry: {
    /**
     * The app origins that may frame the page and open its form, besides the page's own: the phone
     * shells' ("capacitor://localhost" on iOS, "https://localhost" on Android).
     */
    appOrigins: string[];
    /** Serve the card service's stand-in script to the page instead of the service's own (never in production). */
    stripeStandIn: boolean;
  };
  /**
   * Push notifications (the alerts of favourite restaurants' new deals). "outbox" keeps each push in the
   * development outbox and hands it to the simulators listening to the push stand-in (development and
   * test); "rest" posts it to the push service's REST API at `apiUrl` for the app `appId` with `key`
   * (production takes the key from PUSH_KEY; an empty key sends no alerts, said once in the log);
   * "none" sends nothing.
   */
  push: {
    sender: 'outbox' | 'rest' | 'none';
    apiUrl: string;
    appId: string;
    key: string;
    /** Tries of one push before it is given up, and the wait before the second try (doubling after). */
    attempts: number;
    retryMs: number;
    /** The time zone of an install that reported none, for the alerts' quiet hours. */
    defaultTimeZone: string;
  };
  rateLimits: {
    /** Per address: password sign-in, sign-up, SMS send and check, reset request, log upload. */
    signInPerIp: RateLimit;
    /** Per e-mail address tried. */
    signInPerEmail: RateLimit;
    signUpPerIp: RateLimit;
    smsPerIp: RateLimit;
    /** Codes sent to one number. */
    smsPerPhone: RateLimit;
    /** Code checks per account. */
    codeChecksPerAccount: RateLimit;
    resetPerIp: RateLimit;
    resetPerEmail: RateLimit;
    logsPerIp: RateLimit;
    /** New installs (user sessions) registered per address; a known install registering again counts nothing. */
    installsPerIp: RateLimit;
    /** Coupon clicks and impression uploads together, per address (counted before the body is read). */
    couponsPerIp: RateLimit;
    /** Impression uploads per install named by the upload's entries. */
    couponUploadsPerInstall: RateLimit;
    /** Coupon clicks per install named by the click. */
    clicksPerInstall: RateLimit;
    /** Referral events per address, and per install. */
    referralEventsPerIp: RateLimit;
    referralEventsPerInstall: RateLimit;
    /**
     * Wrong console tokens per address: past the maximum, every console request of the address is
     * refused until the window ends, with the right token too.
     */
    consoleTokenFailuresPerIp: RateLimit;
  };
}
