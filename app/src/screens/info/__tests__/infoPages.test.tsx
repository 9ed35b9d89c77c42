import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { networkErrorRecord } from '../../../services/request';
import type { ResponseEnvelope } from '../../../services/envelope';
import { fakeServer } from '../../../../test/fakeServer';
import { settle as settleRequests } from '../../../../test/screenKit';
import AboutUs from '../AboutUs';
import ContactUs from '../ContactUs';
import PrivacyPolicy from '../PrivacyPolicy';
import TermsCondition from '../TermsCondition';
import { ABOUT_HTML_PREFIX, HTML_PREFIX } from '../settingsContent';
import { APP_TEXTS } from '@veltrana/contract';
import { speak } from '../../body/__tests__/BodyTestKit';

type Answer = { data: ResponseEnvelope } | { offline: true };

let server: ReturnType<typeof fakeServer>;
let answers: Answer[] = [];
let answered = 0;

/** The held requests get the next of `answers` in turn, once the page has sent them. */
function answerWith(...next: Answer[]) {
  answers = next;
}

const settings = (
  data: Record<string, unknown>,
  extra: Partial<ResponseEnvelope> = {},
): Answer => ({
  data: { status: 200, message: 'Settings', data, ...extra },
});

const Stack = createNativeStackNavigator();
const pages = { AboutUs, ContactUs, PrivacyPolicy, TermsCondition };

const navigation = createNavigationContainerRef<Record<string, undefined>>();
const Other = () => <Text>Other page</Text>;

async function open(page: keyof typeof pages) {
  function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    React.useEffect(() => navigation.navigate('Page'), [navigation]);
    return null;
  }
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Page" component={pages[page]} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

async function settle() {
  await act(async () => {
    jest.runAllTimers();
  });
  await settleRequests();
  for (const request of server.sent.slice(answered)) {
    answered++;
    const answer = answers.shift();
    await (!answer || 'offline' in answer
      ? request.reply(undefined, networkErrorRecord())
      : request.reply(answer.data));
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  server = fakeServer();
  answers = [];
  answered = 0;
});
afterEach(() => jest.useRealTimers());

describe('information pages', () => {
  it('asks api/settings by GET with no body', async () => {
    answerWith(settings({ about_us: '<p>We</p>' }));
    await open('AboutUs');
    expect(server.sent).toHaveLength(1);
    expect(server.last()).toMatchObject({ path: 'api/settings', method: 'get', body: undefined });
  });

  it('shows "Error loading About Us" while offline', async () => {
    answerWith({ offline: true });
    await open('AboutUs');
    expect(screen.getByText('Error loading About Us')).toBeOnTheScreen();
    expect(screen.queryByText(/<style>/)).toBeNull();
  });

  it.each([
    ['ContactUs', { contact_us: '' }, 'Error loading Contact Us'],
    ['ContactUs', { about_us: '<p>x</p>' }, 'Error loading Contact Us'],
    ['PrivacyPolicy', { privacy_policy: null }, 'Error loading Privacy Policy'],
    ['TermsCondition', {}, 'Error loading terms and conditions'],
  ] as const)('%s with %j shows its missing-content text', async (page, data, text) => {
    answerWith(settings(data));
    await open(page);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['TermsCondition', 'terms_conditions', HTML_PREFIX],
    ['PrivacyPolicy', 'privacy_policy', HTML_PREFIX],
    ['ContactUs', 'contact_us', HTML_PREFIX],
    ['AboutUs', 'about_us', ABOUT_HTML_PREFIX],
  ] as const)('%s shows %s after its prefix, whatever the status', async (page, field, prefix) => {
    answerWith(settings({ [field]: '<p>Text</p>' }, { status: 401 }));
    await open(page);
    expect(screen.getByText(prefix + '<p>Text</p>')).toBeOnTheScreen();
  });

  it('fetches again at every focus, replacing the content, and keeps it when a later answer fails', async () => {
    answerWith(
      settings({ terms_conditions: '<p>Old</p>' }),
      settings({ terms_conditions: '<p>New</p>' }),
      settings({ terms_conditions: '<p>Ignored</p>' }, { error: 'Something failed' }),
      { offline: true },
    );
    await open('TermsCondition');
    expect(screen.getByText(HTML_PREFIX + '<p>Old</p>')).toBeOnTheScreen();

    for (let visit = 2; visit <= 4; visit++) {
      await act(async () => navigation.navigate('Other'));
      await act(async () => navigation.goBack());
      await settle();
      expect(server.to('api/settings')).toHaveLength(visit);
      expect(screen.getByText(HTML_PREFIX + '<p>New</p>')).toBeOnTheScreen();
    }
  });
});

describe('in her language', () => {
  afterEach(() => speak('en'));

  it.each([
    ['hi', 'AboutUs', 'missingAbout'],
    ['mr', 'TermsCondition', 'missingTerms'],
    ['mr', 'ContactUs', 'missingContact'],
  ] as const)('in %s, %s says its content is missing', async (language, page, key) => {
    speak(language);
    answerWith({ offline: true });
    await open(page);
    expect(screen.getByText(APP_TEXTS[language].info[key])).toBeOnTheScreen();
  });

  it("shows the server's page as it comes, in whatever language it was written", async () => {
    speak('hi');
    answerWith(settings({ about_us: '<p>हमारे बारे में</p>' }));
    await open('AboutUs');
    expect(screen.getByText(ABOUT_HTML_PREFIX + '<p>हमारे बारे में</p>')).toBeOnTheScreen();
  });
});
