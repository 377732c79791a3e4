import { configure } from '@solidjs/testing-library';

// The machine running the tests may be busy (a lazily loaded page's first import can take over a
// second): waits for what a user would see give it that time, well inside a test's own time limit.
configure({ asyncUtilTimeout: 4000 });
