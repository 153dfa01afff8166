/*
 * Sends one code per call through a single SDK client, built in the constructor and reused. A send
 * succeeds only when the vendor's status for the number is `Ok`; a thrown SDK error and any other
 * status both become `SmsFailure`, the one error on which `SmsCodes.send` gives the send back.
 */
import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { TencentSmsSettings } from '../config.js';
import { SmsFailure, type SmsSender } from './sms.js';

const REQUEST_TIMEOUT_S = 10;

type Client = InstanceType<typeof sms.v20210111.Client>;

/** Tencent Cloud SMS through its SDK: one template whose one parameter is the code. */
export class TencentSmsSender implements SmsSender {
  private readonly client: Client;

  constructor(private readonly settings: TencentSmsSettings) {
    const endpoint = new URL(settings.endpoint);
    this.client = new sms.v20210111.Client({
      credential: { secretId: settings.secretId, secretKey: settings.secretKey },
      region: settings.region,
      profile: {
        signMethod: 'TC3-HMAC-SHA256',
        httpProfile: {
          reqMethod: 'POST',
          protocol: `${endpoint.protocol}//`,
          endpoint: endpoint.host,
          reqTimeout: REQUEST_TIMEOUT_S,
        },
      },
    });
  }

  async send(phone: string, code: string): Promise<void> {
    let status: { Code?: string; Message?: string } | undefined;
    try {
      const answer = await this.client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: this.settings.sdkAppId,
        SignName: this.settings.signName,
        TemplateId: this.settings.templateId,
        TemplateParamSet: [code],
      });
      status = answer.SendStatusSet?.[0];
    } catch (err) {
      // The SDK's error names the vendor's code and message, never the key.
      const e = err as { code?: string; message?: string };
      throw new SmsFailure(`Tencent Cloud SMS refused: ${e.code ?? ''} ${e.message ?? ''}`.trim());
    }
    // A call that resolves can still carry a refusal. One number was sent, so the first status
    // decides, and a missing one counts as refused.
    if (status?.Code !== 'Ok') {
      throw new SmsFailure(`Tencent Cloud SMS refused: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`.trim());
    }
  }
}
