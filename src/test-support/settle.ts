import { act } from '@testing-library/react-native';

import { settle as runPendingCallbacks } from '../../scripts/test-support/settle';

/**
 * Lets every pending promise callback run, inside act, so that what they
 * change is drawn before the test looks (outside React it is the same wait).
 */
export const settle = () => act(runPendingCallbacks);
