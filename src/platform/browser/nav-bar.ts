// The navigation bar of windows that have one, loaded with the first such window: the root window
// of every start has none.
import { NavBar } from 'vant';

export { NavBar };
