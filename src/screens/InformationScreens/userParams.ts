import { User } from '../../models/User';

/** A `User` as route params: plain texts, which survive being written into a web address. */
export interface UserParams {
  uid: string;
  name: string;
  email: string;
  avatarUrl: string;
  /** ISO 8601. */
  createdAt: string;
}

/** The field-editing screen's params: the user, and which one field it changes. */
export interface EditFieldsParams extends UserParams {
  isEmail: boolean;
  isPassword: boolean;
  title: string;
}

export function toUserParams(user: User): UserParams {
  return {
    uid: user.uid,
    name: user.name,
    email: user.email,
    avatarUrl: user.avatarUrl,
    createdAt: user.createdAt.toISOString(),
  };
}

export function fromUserParams(params: UserParams): User {
  return new User({
    uid: params.uid,
    name: params.name,
    email: params.email,
    avatarUrl: params.avatarUrl,
    createdAt: new Date(params.createdAt),
  });
}
