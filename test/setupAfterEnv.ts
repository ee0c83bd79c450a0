import { configure } from '@testing-library/react-native';

// Screens wait on real requests to the local backend; on a loaded machine (CI
// runs test files in parallel) a few of them in a row can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
