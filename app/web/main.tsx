import { AppRegistry } from 'react-native';
import App from '../src/app/App';
import { preloadAtStart } from '../src/app/screens.web';
import appJson from '../app.json';
import './fonts.css';
import './start.css';

AppRegistry.registerComponent(appJson.name, () => App);
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
// After the start screen's first frame, so its own drawing goes first.
requestAnimationFrame(() => setTimeout(preloadAtStart, 0));
