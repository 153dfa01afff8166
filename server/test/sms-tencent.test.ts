import { createHash, createHmac } from 'node:crypto';
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TencentSmsSettings } from '../src/config.js';
import { startTestServer, type TestServer } from './helpers.js';

const SECRET_ID = 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE';
const SECRET_KEY = 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLEKEY';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Returns raw bytes, because each digest becomes the key of the next step. A hex string there
 * would give a different signature.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * The two failures differ in place: 'status refused' is a normal response whose per-phone status
 * carries the refusal, 'error' replaces the whole response with an Error.
 */
type Mode = 'ok' | 'status refused' | 'error';

/**
 * A stand-in of Tencent Cloud's SMS API on loopback. It checks a request as the vendor documents it: the
 * TC3-HMAC-SHA256 signature over the canonical request, the action, version and region headers and the SendSms
 * parameters; then it answers as the vendor does.
 */
async function startSmsApi(settings: () => TencentSmsSettings) {
  // Filled after the checks have passed, also for 'status refused', but not for 'error', which
  // returns earlier.
  const received: { phones: string[]; params: string[] }[] = [];
  let mode: Mode = 'ok';
  const app = Fastify();
  // The body stays the text that was sent, since the signature covers its hash. Parsing and
  // writing it out again could change spacing or key order and break the match.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post('/', async (request) => {
    const body = request.body as string;
    const h = request.headers as Record<string, string>;
    const requestId = 'b5b41468-520d-4192-b42f-837b27ab2cee';
    // A refusal is returned as an ordinary value, so it goes out with HTTP status 200 and the
    // client has to look inside Response.
    const refuse = (code: string, message: string) => ({
      Response: { Error: { Code: code, Message: message }, RequestId: requestId },
    });
    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
        h.authorization ?? '',
      );
    if (!auth) return refuse('AuthFailure.InvalidAuthorization', 'Authorization is malformed');
    const [, secretId, date, service, signedHeaders, signature] = auth;
    const timestamp = h['x-tc-timestamp']!;
    // The loopback endpoint has a port, but the signature is computed over the bare host name, so
    // the port is cut off.
    const hostname = (h.host ?? '').replace(/:\d+$/, '');
    // The header block ends with its own newline, so the join leaves an empty line before the list
    // of signed headers. The empty third entry is the query string.
    const canonical = [
      'POST',
      '/',
      '',
      `content-type:${h['content-type']}\nhost:${hostname}\n`,
      signedHeaders,
      sha256(body),
    ].join('\n');
    const toSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonical)].join('\n');
    // Derived in a chain: the prefixed secret signs the date, that digest signs the service, and
    // the next signs the closing word. A key is therefore good for one day and one service.
    const key = hmac(hmac(hmac(`TC3${SECRET_KEY}`, date!), service!), 'tc3_request');
    const expected = createHmac('sha256', key).update(toSign, 'utf8').digest('hex');
    if (secretId !== SECRET_ID) return refuse('AuthFailure.SecretIdNotFound', 'unknown SecretId');
    if (signedHeaders !== 'content-type;host' || expected !== signature) {
      return refuse('AuthFailure.SignatureFailure', 'signature mismatch');
    }
    // The timestamp is in seconds, hence × 1000. Its UTC day has to equal the date in the
    // credential.
    if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) {
      return refuse('AuthFailure.SignatureExpire', 'date and timestamp differ');
    }
    // Read at request time, because the settings are assigned after this API has started and told
    // its port.
    const s = settings();
    if (h['x-tc-action'] !== 'SendSms' || h['x-tc-version'] !== '2021-01-11' || h['x-tc-region'] !== s.region) {
      return refuse('InvalidAction', 'not SendSms 2021-01-11 in the region');
    }
    const p = JSON.parse(body);
    if (p.SmsSdkAppId !== s.sdkAppId || p.SignName !== s.signName || p.TemplateId !== s.templateId) {
      return refuse('FailedOperation.TemplateIncorrectOrUnapproved', 'app, sign or template unknown');
    }
    if (mode === 'error') return refuse('FailedOperation.InsufficientBalanceInSmsPackage', '套餐包余量不足');
    received.push({ phones: p.PhoneNumberSet, params: p.TemplateParamSet });
    const refused = mode === 'status refused';
    return {
      Response: {
        SendStatusSet: p.PhoneNumberSet.map((phone: string) => ({
          SerialNo: '2028:f825e6b16e23f73f4123',
          PhoneNumber: phone,
          Fee: refused ? 0 : 1,
          SessionContext: '',
          Code: refused ? 'LimitExceeded.PhoneNumberDailyLimit' : 'Ok',
          Message: refused ? '单个手机号日下发短信条数超过设定的上限' : 'send success',
          IsoCode: 'CN',
        })),
        RequestId: requestId,
      },
    };
  });
  // Port 0 lets the system pick a free port, which is read back for the endpoint.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    endpoint: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    received,
    setMode: (m: Mode) => (mode = m),
    close: () => app.close(),
  };
}

let api: Awaited<ReturnType<typeof startSmsApi>>;
let settings: TencentSmsSettings;
let s: TestServer;
const logLines: string[] = [];
// The order matters: the API starts first, its endpoint goes into the settings, and the server is
// started with those. The log stream collects what the server writes, for the checks on log lines.
beforeAll(async () => {
  api = await startSmsApi(() => settings);
  settings = {
    secretId: SECRET_ID,
    secretKey: SECRET_KEY,
    sdkAppId: '1400006666',
    signName: '拓家建材',
    templateId: '1110',
    region: 'ap-guangzhou',
    endpoint: api.endpoint,
  };
  s = await startTestServer(
    { sms: 'tencent', tencentSms: settings, logger: true, accessLog: 'slow' },
    { logStream: new PassThrough().on('data', (c: Buffer) => logLines.push(String(c))) },
  );
});
afterAll(async () => {
  await s.close();
  await api.close();
});

const post = (url: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `/appapi/${url}`, payload }).then((r) => r.json());

describe('SMS through Tencent Cloud', () => {
  it('sends the code through the vendor SDK; the code received logs in', async () => {
    api.setMode('ok');
    const phone = '13912340001';
    expect(await post('sendmsg', { phone })).toMatchObject({ code: 200, msg: '验证码已发送' });
    // Records pile up over the tests, so they are filtered by phone. Exactly one message with a
    // four-digit code is expected, and that code is then used to log in.
    const sent = api.received.filter((r) => r.phones.includes(`+86${phone}`));
    expect(sent).toEqual([{ phones: [`+86${phone}`], params: [expect.stringMatching(/^\d{4}$/)] }]);
    expect(await post('checkmsg', { phone, mess: sent[0]!.params[0] })).toMatchObject({ code: 200 });
  });

  it.each<Mode>(['status refused', 'error'])(
    'a vendor refusal (%s) answers the failure and gives the send back',
    async (mode) => {
      // A phone per mode keeps the rows of one case out of the other's count.
      const phone = mode === 'error' ? '13912340002' : '13912340003';
      api.setMode(mode);
      logLines.length = 0;
      expect(await post('sendmsg', { phone })).toMatchObject({ code: 503, msg: '短信发送失败，请稍后再试' });
      // Gives pending stream events a turn, so the log lines have arrived before they are read.
      await new Promise((r) => setImmediate(r));
      expect(logLines.join('\n')).toContain('sms send failed');
      expect(logLines.join('\n')).not.toContain(SECRET_KEY);
      // Not counted: a send at once is not held back by the gap between sends.
      api.setMode('ok');
      expect(await post('sendmsg', { phone })).toMatchObject({ code: 200 });
      // Two sends were asked for and one row remains: the failed one left nothing behind.
      const counted = await s.db.selectFrom('sms_send').select('id').where('phone', '=', phone).execute();
      expect(counted).toHaveLength(1);
    },
  );
});
