/**
 * True in the phone build (`vite build --mode phone`), false in every other build and under test. A
 * build-time constant: the bundler drops the branches it rules out, so the phone build holds no
 * simulator, browser-run adapter or stand-in, and the other builds no phone-only start-up.
 */
declare const __PHONE_BUILD__: boolean;
