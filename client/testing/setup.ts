import { configure } from '@solidjs/testing-library';
import { loadLanguage } from '~/helpers/strings';

// The machine running the tests may be busy (a load of 30 to 70 on 8 cores, where the first drawing of
// a routed page can take seconds): every wait for what a user would see (`findBy…`, `waitFor`) gives it
// this long, well inside a test's own time limit (`testTimeout` in vite.config.ts). Tests use this
// one wait rather than their own shorter or longer copies.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out and scrolls nothing: its window.scrollTo only reports that it is not
// implemented. Here it does what it does there, nothing, without the report (tests that follow the
// scrolling spy on it or set scrollY themselves). Files that run without a page have no window.
if (typeof window !== 'undefined') window.scrollTo = (() => {}) as typeof window.scrollTo;

// The French texts are loaded before an app started in French draws; tests draw either language at once.
await loadLanguage('fr');

// The services' operations that load at their first call are loaded here once, as a phone that has
// fetched their chunks would have them: a test then waits for an operation's own steps, not for the
// test runner's first transform of its module.
await Promise.all([import('~/services/accounts/operations'), import('~/services/referral/operations')]);
