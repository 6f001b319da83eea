/**
 * Set up before each screen test file. `findBy…` and `waitFor` wait for what a test means, and
 * give up after this long: Testing Library's 1 s is shorter than a render of a whole screen on a
 * busy machine (a full run beside another one), where each of these tests passes alone.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15_000 });
