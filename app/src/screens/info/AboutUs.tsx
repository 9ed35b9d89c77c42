import React from 'react';
import { InfoPage, INFO_PAGES } from './InfoPage';

export default function AboutUs() {
  return <InfoPage kind={INFO_PAGES.about} />;
}
