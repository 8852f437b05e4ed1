import type { State, UserRecord } from './state';

/** The user record as the app receives it at sign-in and from /auth/me. */
export function userView(state: State, user: UserRecord) {
  const org = state.organizations.get(user.organization_id);
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: `${user.first_name} ${user.last_name}`.trim(),
    phone: user.phone,
    roles: [...user.roles],
    account_type: user.account_type,
    organization: org ? { id: org.id, name: org.name, slug: org.slug } : null,
    wallet_balance: user.wallet_balance,
    date_joined: user.created_at,
  };
}

export function profileView(state: State, user: UserRecord) {
  return {
    ...userView(state, user),
    profile: { first_name: user.first_name, last_name: user.last_name, address: user.address },
  };
}
