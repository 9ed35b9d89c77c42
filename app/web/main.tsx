import React from 'react';
import { AppRegistry } from 'react-native';
import { StartGate } from '../src/app/StartGate';
import { preloadNextScreen, startScreenDrawn } from '../src/platform/startScreen/index.web';
import appJson from '../app.json';
import './fonts.css';
import './start.css';

/*
 * The first script holds react-native-web and the start screen alone; the navigation and
 * the screens arrive while the start screen's timer runs.
 */
const load = () => import('./shell');

function onDrawn() {
  startScreenDrawn();
  // Once the start screen is on view, so its own drawing goes first.
  preloadNextScreen();
}

function Start() {
  return <StartGate load={load} onDrawn={onDrawn} />;
}

AppRegistry.registerComponent(appJson.name, () => Start);
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
