/** The information pages: what shows while a page has no content. */
export const info = {
  missingTerms: 'Error loading terms and conditions',
  missingPrivacy: 'Error loading Privacy Policy',
  missingContact: 'Error loading Contact Us',
  missingAbout: 'Error loading About Us',
} as const;
