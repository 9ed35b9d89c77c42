/*
 * What the start screen loads while its timer runs: the app with its navigation, and
 * through openAtStart the area its timer will open.
 */
import App from '../src/app/App';
import { openAtStart } from '../src/app/screens.web';

export { App };
export const route = openAtStart;

void openAtStart();
