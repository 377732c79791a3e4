/**
 * True in the phone build (`vite build --mode phone`), false in every other build and under test. A
 * build-time constant: the bundler drops the branches it rules out, so the phone build holds no
 * simulator, browser-run adapter or stand-in, and the other builds no phone-only start-up.
 */
declare const __PHONE_BUILD__: boolean;

/**
 * True when the phone build's plugins include a native card-entry service (the card form as a native
 * screen); false otherwise, and in every other build: the phone then shows the backend's card page.
 */
declare const __NATIVE_CARD_ENTRY__: boolean;
