import React from 'react';
import { InfoPage, INFO_PAGES } from './InfoPage';

export default function TermsCondition() {
  return <InfoPage kind={INFO_PAGES.terms} />;
}
