import { AppRegistry } from 'react-native';
import App from '../src/app/App';
import { preloadAtStart } from '../src/app/screens.web';
import { whenStartScreenDrawn } from '../src/platform/startScreen/index.web';
import appJson from '../app.json';
import './fonts.css';
import './start.css';

AppRegistry.registerComponent(appJson.name, () => App);
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
// Once the start screen is on view (its timer running), so its own drawing goes first.
void whenStartScreenDrawn().then(preloadAtStart);
