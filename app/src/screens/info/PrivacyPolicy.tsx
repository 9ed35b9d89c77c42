import React from 'react';
import { InfoPage, INFO_PAGES } from './InfoPage';

export default function PrivacyPolicy() {
  return <InfoPage kind={INFO_PAGES.privacy} />;
}
