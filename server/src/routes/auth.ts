/*
 * Registers the sign-in, password reset, one-time code and sign-out routes. Each handler narrows
 * the untrusted body to strings, checks the mobile's form, and only then calls the service that
 * does the work, turning its outcome into an envelope. Both one-time code routes share one
 * OtpContext, built when the plugin is registered. Refusal shapes differ by route, and each
 * route's `refuse` option mirrors the shape its handler returns, so the two need to change
 * together.
 */
import { MOBILE_PATTERN } from '@veltrana/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth.js';
import { statedLanguage } from '../http/language.js';
import { rememberPatientLanguage } from '../services/patientLanguage.js';
import { fieldRefusal, ok, refusal, textRefusal, type Envelope } from '../http/envelope.js';
import { LOGIN_TEXTS, requestPasswordReset, signInEmployee } from '../services/employeeSignIn.js';
import { OTP_TEXTS, requestCode, verifyCode, type OtpContext } from '../services/otp.js';
import { makeSmsSender, type SmsSender } from '../services/sms.js';
import { revokeToken } from '../services/tokens.js';

/**
 * In bytes, the unit of Fastify's bodyLimit.
 */
const SMALL_BODY = 4096;
const MAX_PASSWORD_LENGTH = 128;
const UNREADABLE_FORM = 'The request could not be read. Please try again.';

type Fields = Record<string, unknown>;

/**
 * Numbers, arrays and objects become undefined, so a mobile sent as a JSON number is treated as
 * missing.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null, arrays and bare values become an empty object, so handlers can read any field without a
 * check of their own.
 */
function fieldsOf(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * Text fields of a multipart form (no files accepted), or of a JSON body; null when the
 * form cannot be read (cut off, no or a wrong boundary, bare line feeds).
 */
async function readFields(request: FastifyRequest): Promise<Fields | null> {
  if (!request.isMultipart()) return fieldsOf(request.body);
  const fields: Fields = {};
  try {
    for await (const part of request.parts({
      limits: { fields: 8, fieldSize: 256, files: 0, parts: 8 },
    })) {
      // A field name sent twice keeps its last value.
      if (part.type === 'field' && typeof part.value === 'string')
        fields[part.fieldname] = part.value;
    }
  } catch {
    // An error at any part discards the fields read before it, so a form cut off halfway is never
    // used in part.
    return null;
  }
  return fields;
}

export interface AuthRouteOptions {
  /** Replaces the sender chosen by SMS_SENDER (tests). */
  sms?: SmsSender;
}

/** Employee password sign-in, forgotten passwords, patient one-time codes and sign-out. */
export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  const sms = options.sms ?? makeSmsSender(app.config.sms, app.config.dataDir, app.log);
  const otp: OtpContext = {
    db: app.db,
    sms,
    timeZone: app.config.programmeTimeZone,
    // Logs the error's name alone, so a message that might quote the number or the code is not
    // written out.
    onSendError: error =>
      app.log.error(
        { errName: error instanceof Error ? error.name : typeof error },
        'sms send failed',
      ),
  };

  app.post(
    '/api/login',
    { bodyLimit: SMALL_BODY, config: { access: 'anyone', refuse: textRefusal(400) } },
    async (request): Promise<Envelope> => {
      const body = fieldsOf(request.body);
      const mobile = text(body.mobile);
      const password = text(body.sw_password);
      // Trimming serves only to spot blank input. The password goes on as typed, and a mobile with
      // spaces around it meets MOBILE_PATTERN unchanged.
      if (
        mobile === undefined ||
        password === undefined ||
        mobile.trim() === '' ||
        password.trim() === ''
      ) {
        return refusal(400, LOGIN_TEXTS.missing);
      }
      if (!MOBILE_PATTERN.test(mobile)) return refusal(400, OTP_TEXTS.badMobile);
      // 128 characters pass and 129 are refused, with the status of a failed sign-in and before
      // signInEmployee is called.
      if (password.length > MAX_PASSWORD_LENGTH) return refusal(401, LOGIN_TEXTS.wrong);
      const outcome = await signInEmployee(app.db, {
        mobile,
        password,
        address: request.ip,
        timeZone: app.config.programmeTimeZone,
      });
      if (!outcome.ok) return refusal(401, outcome.message);
      return ok(LOGIN_TEXTS.success, { user: outcome.user, token: outcome.token });
    },
  );

  app.post(
    '/api/forgetPassword',
    { bodyLimit: SMALL_BODY, config: { access: 'anyone', refuse: textRefusal(401) } },
    async (request): Promise<Envelope> => {
      // Every refusal on this route is a 401, also for a missing or malformed mobile, where
      // /api/login answers 400.
      const mobile = text(fieldsOf(request.body).mobile);
      if (mobile === undefined || mobile.trim() === '')
        return refusal(401, LOGIN_TEXTS.forgetMissing);
      if (!MOBILE_PATTERN.test(mobile)) return refusal(401, OTP_TEXTS.badMobile);
      const outcome = await requestPasswordReset(app.db, {
        mobile,
        address: request.ip,
        timeZone: app.config.programmeTimeZone,
      });
      return outcome.ok ? ok(LOGIN_TEXTS.forgetSent) : refusal(401, outcome.message);
    },
  );

  app.post(
    '/api/send_otp',
    {
      bodyLimit: SMALL_BODY,
      config: {
        access: 'anyone',
        // Puts the first problem's message under the mobile field, as the handler's own refusals
        // do; an empty list falls back to the bad mobile text.
        refuse: problems => fieldRefusal({ mobile: [problems[0]?.message ?? OTP_TEXTS.badMobile] }),
      },
    },
    async (request): Promise<Envelope> => {
      const mobile = text(fieldsOf(request.body).mobile);
      if (mobile === undefined || !MOBILE_PATTERN.test(mobile)) {
        return fieldRefusal({ mobile: [OTP_TEXTS.badMobile] });
      }
      // request.ip honours only the proxies TRUST_PROXY names, so a forged X-Forwarded-For does not count.
      const outcome = await requestCode(otp, mobile, request.ip, statedLanguage(request));
      if (!outcome.ok) return fieldRefusal({ mobile: [outcome.mobileError] });
      return ok(OTP_TEXTS.sent, { role: 1 });
    },
  );

  app.post(
    '/api/verify_otp',
    {
      bodyLimit: SMALL_BODY,
      config: {
        access: 'anyone',
        // The text goes out twice, as message and as error, the same shape as `refuse` inside the
        // handler.
        refuse: problems => {
          const message = problems[0]?.message ?? OTP_TEXTS.wrongCode;
          return { status: 401, message, error: message };
        },
      },
    },
    async (request): Promise<Envelope> => {
      // This route also takes multipart forms, hence readFields. Null means the form was
      // unreadable and gets its own text, while a JSON body without fields goes on to the checks
      // below.
      const fields = await readFields(request);
      const refuse = (message: string): Envelope => ({ status: 401, message, error: message });
      if (fields === null) return refuse(UNREADABLE_FORM);
      const mobile = text(fields.mobile) ?? '';
      const code = text(fields.otp) ?? '';
      // A malformed number gets the wrong-code text and does not reach verifyCode. A missing code
      // does reach it, as an empty string.
      if (!MOBILE_PATTERN.test(mobile)) return refuse(OTP_TEXTS.wrongCode);
      const outcome = await verifyCode(otp, mobile, code);
      if (!outcome.ok) return refuse(outcome.error);
      const { language, stated } = statedLanguage(request);
      // Runs only after the code is accepted, since it needs the patient's id. A request that
      // states no language leaves the remembered one alone, rather than overwriting it with
      // whatever statedLanguage returned.
      if (stated) await rememberPatientLanguage(app.db, outcome.patient.id, language);
      return ok(OTP_TEXTS.verified, {
        patient_data: { id: outcome.patient.id, name: outcome.patient.name },
        token: outcome.token,
      });
    },
  );

  app.post(
    '/api/logout',
    { bodyLimit: SMALL_BODY, config: { access: 'signedIn' } },
    async request => {
      const token = bearerToken(request);
      // Without a bearer token there is nothing to revoke, and the answer is still a success.
      if (token !== null) await revokeToken(app.db, token);
      return ok('Logged out successfully');
    },
  );
};
