import { ConfigError, checkApiBaseUrl, readConfig } from './config';

describe('the API base address', () => {
  it.each([
    'https://api.example.com/api/',
    'http://127.0.0.1:8787/api/',
    'http://127.3.4.5/api/',
    'http://localhost:3000/api/',
    'http://[::1]:3000/api/',
  ])('accepts %s', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  it.each([
    ['http://api.example.com/api/', /must use https/],
    ['http://10.0.0.2/api/', /must use https/],
    ['http://127.0.0.1.example.com/api/', /must use https/],
    ['ftp://api.example.com/api/', /must use https/],
    ['https://api.example.com/', /must end in "\/api\/"/],
    ['not an address', /not a valid address/],
  ])('refuses %s, naming the setting', (url, message) => {
    expect(() => checkApiBaseUrl(url)).toThrow(ConfigError);
    expect(() => checkApiBaseUrl(url)).toThrow(message);
    expect(() => checkApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('refuses an unknown cloud kind', () => {
    expect(() => readConfig({ EXPO_PUBLIC_CLOUD: 'aws' })).toThrow(/EXPO_PUBLIC_CLOUD/);
    expect(readConfig({}).cloud).toBe('local');
  });

  it('takes addresses starting with "/" on the page origin', () => {
    const env = {
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_LOCAL_CLOUD_URL: '/cloud',
      EXPO_PUBLIC_WEB_TASK_URL: '/',
    };
    const local = readConfig(env, 'http://127.0.0.1:4100');
    expect([local.apiBaseUrl, local.localCloudUrl, local.webTaskUrl]).toEqual([
      'http://127.0.0.1:4100/api/',
      'ws://127.0.0.1:4100/cloud',
      'http://127.0.0.1:4100/',
    ]);
    expect(readConfig(env, 'https://app.example.com').localCloudUrl).toBe('wss://app.example.com/cloud');
    expect(() => readConfig(env, 'http://app.example.com')).toThrow(/must use https/);
    expect(() => readConfig(env)).toThrow(/must be an absolute address/);
  });

  it('reads the demo calendar flag: off unless "true", anything else refused', () => {
    expect(readConfig({}).demoCalendar).toBe(false);
    expect(readConfig({ EXPO_PUBLIC_DEMO_CALENDAR: 'false' }).demoCalendar).toBe(false);
    expect(readConfig({ EXPO_PUBLIC_DEMO_CALENDAR: 'true' }).demoCalendar).toBe(true);
    expect(() => readConfig({ EXPO_PUBLIC_DEMO_CALENDAR: 'yes' })).toThrow(/EXPO_PUBLIC_DEMO_CALENDAR/);
  });
});
