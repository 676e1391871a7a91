import { configure } from '@testing-library/react';

// Setup of every unit test file: a whole page in jsdom, with its database reads and effects, can
// take more than the library's one second to settle on a machine that many runs share. The wait
// only bounds how long a test looks for what it expects; nothing here measures time, and an
// expectation that never comes true still fails.
configure({ asyncUtilTimeout: 15_000 });
