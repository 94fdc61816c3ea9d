import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// A lazy screen's first import compiles its module graph; on a busy machine that takes longer than
// Testing Library's 1 s default, and a wait that gives up early fails a test for no fault of the app.
configure({ asyncUtilTimeout: 5_000 });
