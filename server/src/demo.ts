import type { ServerConfig } from './config.js';

/** Plain lines on the console for the local demo, beside the JSON log, so that a newcomer needs no log reader. */
export function printDemoLine(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** What the demo tells at start-up: the staff key and where the SMS codes can be read; nothing outside the demo. */
export function demoStartLines(config: ServerConfig): string[] {
  if (!config.demo || !config.adminKey) return [];
  // A key the operator set is theirs: it is named, not printed.
  const key = config.demo.staffKeyMade ? config.adminKey : '$ADMIN_KEY';
  const lines = [
    config.demo.staffKeyMade
      ? `Demo: staff key (header x-admin-key), made for this run: ${key}`
      : 'Demo: staff key (header x-admin-key): the ADMIN_KEY you set',
  ];
  if (config.sms === 'local') {
    lines.push(
      `Demo: SMS outbox: curl -H "x-admin-key: ${key}" "${config.publicUrl}/appapi/staff/smsOutbox?phone=13800000000"`,
      'Demo: every SMS code is also printed here, one line each',
    );
  }
  return lines;
}

/** One SMS code as the demo prints it, the number masked as the app shows numbers. */
export function demoCodeLine(phone: string, code: string): string {
  return `短信验证码 ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`;
}
