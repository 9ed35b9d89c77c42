// The information pages both roles open from their profile.
export { default as AboutUs } from '../../screens/info/AboutUs';
export { default as TermsCondition } from '../../screens/info/TermsCondition';
export { default as PrivacyPolicy } from '../../screens/info/PrivacyPolicy';
export { default as ContactUs } from '../../screens/info/ContactUs';
