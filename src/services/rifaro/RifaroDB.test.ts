/** @jest-environment node */
import { adminHeaders } from '../../../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { type RecordingLog, recordingLog } from '../../testing/recordingLog';
import { RifaroDB } from './RifaroDB';

let backend: ResultsBackend;
let log: RecordingLog;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  log = recordingLog();
});

async function answerNextWith(status: number) {
  await fetch(`${backend.url}/__admin/reply`, {
    method: 'POST',
    headers: adminHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify({ method: 'POST', path: '/api/push_endpoint/add', status, body: 'x' }),
  });
}

describe('RifaroDB.pushEndpointAdd', () => {
  it('posts the token and the user id as compact JSON and hands back the reply', async () => {
    const reply = await new RifaroDB(backend.url, log).pushEndpointAdd('tok-1', 'uid-1');

    const [request] = backend.requests.filter((r) => r.path === '/api/push_endpoint/add');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.body).toBe('{"token":"tok-1","uuid":"uid-1"}');
    expect(reply).not.toBe('');
    expect(log.lines).toEqual([]);
  });

  it.each([201, 500])('counts status %i as a failure', async (status) => {
    await answerNextWith(status);
    await expect(new RifaroDB(backend.url, log).pushEndpointAdd('tok', 'uid')).resolves.toBe('');
    expect(log.lines).toEqual(['Failed to add push endpoint']);
  });

  it('survives a backend that is not there', async () => {
    await expect(
      new RifaroDB('http://127.0.0.1:9', log).pushEndpointAdd('tok', 'uid'),
    ).resolves.toBe('');
    expect(log.lines).toEqual(['Failed to add push endpoint']);
  });

  it('never sends the token over plain http to another machine', async () => {
    await expect(
      new RifaroDB('http://backend.example.com', log).pushEndpointAdd('tok', 'uid'),
    ).resolves.toBe('');
    expect(log.lines).toEqual(['Failed to add push endpoint']);
  });
});
