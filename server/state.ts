import type { PasswordHash } from './passwords';

export type Organization = {
  id: number;
  name: string;
  slug: string;
  payment_methods: string[];
  features: Record<string, boolean>;
};

export type UserRecord = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  roles: string[];
  account_type: string;
  organization_id: number;
  password: PasswordHash;
  wallet_balance: number;
  active: boolean;
  created_at: string;
};

/** Everything the service knows; replaced whole by a reset. */
export class State {
  organizations = new Map<number, Organization>();
  users = new Map<number, UserRecord>();
  private nextIds = new Map<string, number>();

  nextId(kind: string, start = 1): number {
    const id = this.nextIds.get(kind) ?? start;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  organizationBySlug(slug: string): Organization | undefined {
    const wanted = slug.trim().toLowerCase();
    for (const org of this.organizations.values()) if (org.slug === wanted) return org;
    return undefined;
  }
}
