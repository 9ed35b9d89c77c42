import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { withNewCode } from './codes';
import { ApiClient } from '../../src/services/ApiClient';
import { AuthApiClient } from '../../src/services/AuthApiClient';
import { ApiNames } from '../../src/constants/AppStrings';
import { mediaUrl } from '../../src/constants/config';
import { appendImage } from '../../src/platform/formFile';
import { saveToken } from '../../src/services/session';
import type { ResponseEnvelope } from '../../src/services/envelope';

jest.mock('../../src/app/NavigationService', () => ({ NavigationService: { replace: jest.fn() } }));

const MOBILE = '9123456780';

function call(
  client: typeof ApiClient | typeof AuthApiClient,
  p: string,
  body: object,
  method: string,
) {
  return new Promise<ResponseEnvelope | undefined>((resolve, reject) =>
    client.getResponse(p, body as never, method, (data, error) =>
      error ? reject(new Error(error.message)) : resolve(data),
    ),
  );
}

it('a photo goes as a file part the server stores byte for byte beside the text fields', async () => {
  const signedIn = await withNewCode(
    MOBILE,
    () => call(AuthApiClient, ApiNames.patient_login, { mobile: MOBILE, role: 1 }, 'post'),
    code => call(ApiClient, ApiNames.verify_otp, { mobile: MOBILE, otp: code }, 'post'),
  );
  await saveToken(signedIn?.token as string);
  const id = (signedIn?.patient_data as { id: number }).id;

  // A name with spaces and an upper-case extension: the part keeps both.
  const photo = path.join(mkdtempSync(path.join(os.tmpdir(), 'photo-')), 'Profile Photo.PNG');
  copyFileSync(path.join(__dirname, '../../assets/logo.png'), photo);
  const form = new FormData();
  form.append('name', 'Anita Sharma');
  form.append('address', 'Kothrud, Pune');
  appendImage(form, 'image', photo);

  const saved = await call(ApiClient, `${ApiNames.update_patient_profile}/${id}`, form, 'post');
  expect(saved?.status).toBe(200);

  const profile = await call(ApiClient, `${ApiNames.patient_profile}/${id}`, {}, 'get');
  const patient = profile?.patient as { name: string; address: string; image: string };
  expect(patient).toMatchObject({ name: 'Anita Sharma', address: 'Kothrud, Pune' });
  // Stored under a name of the server's own, never the client's.
  expect(patient.image).not.toContain('Profile Photo');
  const stored = Buffer.from(await (await fetch(mediaUrl(patient.image))).arrayBuffer());
  expect(stored.equals(readFileSync(photo))).toBe(true);
});
