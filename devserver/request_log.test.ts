/**
 * @jest-environment node
 */
import type { TestServer } from './testing';
import { startTestServer } from './testing';

describe('the request log', () => {
  // Servers are listed as they start, so that afterEach stops them even when a test fails halfway.
  let servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    servers = [];
  });

  it.each([
    {
      setting: 'on (the default)',
      requestLog: undefined,
      lines: ['api get_mobileno_status: ok', 'api get_user: 401'],
    },
    { setting: 'off', requestLog: false, lines: [] },
  ])('$setting: at most one line per request, nothing of its body', async ({ requestLog, lines }) => {
    // In the first case requestLog is passed as undefined, which must act like leaving it out.
    const server = await startTestServer(undefined, { requestLog });
    servers.push(server);
    // Lines written during the start are left out of the comparison.
    const before = server.logLines.length;
    await server.post('get_mobileno_status', { mobile_number: '9000000003', password: 'a-secret-body' });
    await server.post('get_user', { user_id: '3', note: 'another-secret-body' }, 'not-a-token');
    // The lines must match exactly, so neither body text can appear, nor can a second line for one
    // request.
    expect(server.logLines.slice(before)).toEqual(lines);
  });
});
