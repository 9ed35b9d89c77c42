import React from 'react';
import { InfoPage, INFO_PAGES } from './InfoPage';

export default function ContactUs() {
  return <InfoPage kind={INFO_PAGES.contact} />;
}
