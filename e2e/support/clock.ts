// The test run's clock. Unset, it is the system clock. DEVSERVER_CLOCK (an ISO
// date-time) places a run at another moment: the back end of each test file
// starts its clock there, and every browser profile's clock starts where the
// back end's stands; both run on with real time.
import { clockFromSetting } from '../../devserver/clock';

/** Whether DEVSERVER_CLOCK moves this run's clock. */
export const clockIsSet = (process.env.DEVSERVER_CLOCK ?? '') !== '';

/** The run's time, in milliseconds. */
export const testNow: () => number = clockFromSetting(process.env.DEVSERVER_CLOCK);
