// `npm run web:export`: the web build in `dist/`, for the build settings of the environment.
import { exportWebCopy } from './test_copy.mjs';

process.exit(exportWebCopy('dist') ? 0 : 1);
