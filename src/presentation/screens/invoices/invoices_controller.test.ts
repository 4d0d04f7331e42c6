/*
 * Checks the two decisions the controller makes: which repository call the user's role leads to,
 * and which address, if any, a download link is opened at. Everything outside is a fake handed in
 * through the options, so no request is sent and no app is opened.
 */
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '../../../blocs/auth/auth_state';
import { UserModel } from '../../../data/models/user_model';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { InvoicesController } from './invoices_controller';

/**
 * The base carries a path of its own, so the cases show that a link starting with "/" is added
 * after that path instead of replacing it.
 */
const BASE = 'https://api.tumaro.test/api/v1';

function setup(state: AuthState = new AuthAuthenticated(SAMPLE_USER)) {
  // Each source returns a different id, so the loaded record tells which of them was called.
  const invoices = {
    getMyInvoices: jest.fn(async () => [{ id: 'mine' }]),
    getProviderInvoices: jest.fn(async () => [{ id: 'served' }]),
  };
  const opener = new FakeLinkOpener();
  // A bare object with a `state` is enough, as the constructor reads nothing else from it.
  const controller = new InvoicesController({ state }, { invoices, opener, apiBaseUrl: BASE });
  return { invoices, opener, controller };
}

/**
 * Same sample user with another role, so the provider and customer cases differ in the role alone.
 */
const provider = new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, role: 'provider' }));

describe('InvoicesController', () => {
  it.each<[string, AuthState, boolean, string]>([
    ['a provider reads the invoices of the orders served', provider, true, 'served'],
    ['a customer reads those paid for', new AuthAuthenticated(SAMPLE_USER), false, 'mine'],
    ['nobody signed in counts as a customer', new AuthUnauthenticated(), false, 'mine'],
  ])('%s', async (_name, state, isProvider, id) => {
    const { controller } = setup(state);
    controller.start();
    // `start()` is not awaited; this load is what the expectations wait for.
    await controller._fetchInvoices();
    expect(controller.isProvider).toBe(isProvider);
    expect(controller.state.records).toEqual([{ id }]);
  });

  it.each<[string, string, string | null]>([
    [
      'a relative link lives under the API base',
      '/invoices/7/download',
      `${BASE}/invoices/7/download`,
    ],
    [
      'a link without its slash gets exactly one',
      'invoices/7/download',
      `${BASE}/invoices/7/download`,
    ],
    [
      'an absolute web link opens as given',
      'https://files.test/i/7.pdf',
      'https://files.test/i/7.pdf',
    ],
    [
      '"@evil.example/x" stays on the base\'s own host',
      '@evil.example/x',
      `${BASE}/@evil.example/x`,
    ],
    [
      'a host-relative "//" link stays on the base\'s host',
      '//evil.example/x',
      `${BASE}/evil.example/x`,
    ],
    ['a script link is refused', 'javascript:alert(1)', null],
    ['a dialler link is no document', 'tel:0700000000', null],
  ])('%s', async (_name, link, opened) => {
    const { controller, opener } = setup();
    const result = await controller._downloadInvoice({ download_url: link });
    // A refused link must leave the opener untouched as well as return false.
    expect(opener.opened).toEqual(opened === null ? [] : [opened]);
    expect(result).toBe(opened !== null);
  });

  it('does nothing for an invoice without a link, or when no app takes it', async () => {
    const { controller, opener } = setup();
    await expect(controller._downloadInvoice({})).resolves.toBe(false);
    opener.opens = false;
    await expect(controller._downloadInvoice({ download_url: '/d' })).resolves.toBe(false);
    // One entry for two calls: the invoice without a link returned before the opener was asked,
    // while "/d" was asked for and turned down.
    expect(opener.asked).toEqual([`${BASE}/d`]);
    expect(opener.opened).toEqual([]);
  });
});
