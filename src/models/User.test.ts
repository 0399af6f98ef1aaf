/** @jest-environment node */
import { RecordFormatError } from './RecordFormatError';
import { User } from './User';

const created = new Date('2024-03-09T14:05:06.789Z');
const updated = new Date('2024-04-01T08:00:00.000Z');

const document = (fields: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: 'Ana',
  email: 'ana@mail.com',
  avatar_url: 'https://photos.example/ana.jpg',
  created_at: created,
  last_updated: updated,
  ...fields,
});

describe('User.fromJson', () => {
  it('reads a whole document', () => {
    expect(User.fromJson(document())).toEqual(
      new User({
        uid: 'u1',
        name: 'Ana',
        email: 'ana@mail.com',
        createdAt: created,
        avatarUrl: 'https://photos.example/ana.jpg',
      }),
    );
  });

  it.each([
    ['missing', { avatar_url: undefined }],
    ['null', { avatar_url: null }],
  ])('gives an empty avatarUrl when "avatar_url" is %s', (_case, fields) => {
    expect(User.fromJson(document(fields)).avatarUrl).toBe('');
  });

  it.each([
    ['"uid" is missing', { uid: undefined }, 'uid'],
    ['"email" is not text', { email: 42 }, 'email'],
    ['"name" is null', { name: null }, 'name'],
    ['"created_at" is text, not a timestamp', { created_at: '2024-03-09' }, 'created_at'],
    [
      '"last_updated" is missing, though it is not kept',
      { last_updated: undefined },
      'last_updated',
    ],
    ['"avatar_url" is not text', { avatar_url: 7 }, 'avatar_url'],
  ])('fails when %s', (_case, fields, key) => {
    const read = () => User.fromJson(document(fields));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('User.toJson', () => {
  it('gives its own key names, createdAt in UTC and lastUpdated at the time of the call', () => {
    const before = Date.now();
    const json = User.fromJson(document()).toJson();

    expect(json).toEqual({
      uid: 'u1',
      name: 'Ana',
      email: 'ana@mail.com',
      avatarUrl: 'https://photos.example/ana.jpg',
      createdAt: '2024-03-09T14:05:06.789Z',
      lastUpdated: expect.any(Date),
    });
    expect(json.lastUpdated.getTime()).toBeGreaterThanOrEqual(before);
    expect(json.lastUpdated.getTime()).toBeLessThanOrEqual(Date.now());
  });
});
