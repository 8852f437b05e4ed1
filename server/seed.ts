import { hashPassword } from './passwords';
import type { Settings } from './settings';
import { State, type UserRecord } from './state';

const SEED_TIME = '2026-01-05T09:00:00.000Z';

export function createState(settings: Settings): State {
  const state = new State();
  seedOrganizations(state);
  seedUsers(state, settings);
  return state;
}

function seedOrganizations(state: State) {
  const demo = state.nextId('organization');
  state.organizations.set(demo, {
    id: demo,
    name: 'Trayloop Demo Campus',
    slug: 'demo',
    payment_methods: ['demo', 'razorpay', 'cashfree', 'wallet', 'pay_at_counter', 'upi'],
    features: { pre_order: true },
  });
  const tech = state.nextId('organization');
  state.organizations.set(tech, {
    id: tech,
    name: 'Northwind Tech Park',
    slug: 'northwind',
    payment_methods: ['demo', 'pay_at_counter'],
    features: { pre_order: false },
  });
}

function addUser(state: State, fields: Omit<UserRecord, 'id' | 'password' | 'active' | 'created_at'> & { password: string }) {
  const id = state.nextId('user');
  const { password, ...rest } = fields;
  state.users.set(id, {
    ...rest,
    email: rest.email.trim().toLowerCase(),
    id,
    password: hashPassword(password),
    active: true,
    created_at: SEED_TIME,
  });
  return id;
}

function seedUsers(state: State, settings: Settings) {
  addUser(state, {
    email: settings.DEMO_DINER_EMAIL,
    password: settings.DEMO_DINER_PASSWORD,
    first_name: 'Asha',
    last_name: 'Rao',
    phone: '+91 98450 11111',
    address: 'Block B, desk 214',
    roles: ['customer'],
    account_type: 'customer',
    organization_id: 1,
    wallet_balance: settings.WALLET_BALANCE,
  });
  addUser(state, {
    email: settings.DEMO_DINER2_EMAIL,
    password: settings.DEMO_DINER2_PASSWORD,
    first_name: 'Vikram',
    last_name: 'Iyer',
    phone: '+91 98450 22222',
    address: '',
    roles: ['customer'],
    account_type: 'customer',
    organization_id: 1,
    wallet_balance: settings.WALLET_BALANCE,
  });
  addUser(state, {
    email: settings.DEMO_STAFF_EMAIL,
    password: settings.DEMO_STAFF_PASSWORD,
    first_name: 'Ravi',
    last_name: 'Kumar',
    phone: '+91 98450 33333',
    address: 'Counter 1 kitchen',
    roles: ['customer', 'vendor'],
    account_type: 'vendor',
    organization_id: 1,
    wallet_balance: 0,
  });
}
