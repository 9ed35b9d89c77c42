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

const TEXT_FONTS = ['Poppins-Regular', 'Poppins-Medium', 'Poppins-SemiBold', 'Poppins-Bold'];

let fontsAsked = false;

function onDrawn() {
  startScreenDrawn();
  // Once the start screen is on view, so its own drawing goes first.
  preloadNextScreen();
  // The text fonts' Latin faces made ready ahead (their files are being fetched by now), so
  // the sign-in draws in them at once rather than in a stand-in font swapped out after.
  if (fontsAsked) return;
  fontsAsked = true;
  for (const family of TEXT_FONTS) document.fonts.load(`16px ${family}`).catch(() => undefined);
}

function Start() {
  return <StartGate load={load} onDrawn={onDrawn} />;
}

AppRegistry.registerComponent(appJson.name, () => Start);
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
