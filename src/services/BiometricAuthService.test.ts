/*
 * Exercises BiometricAuthService against an in-memory store and a scripted prompt, so no native
 * module is loaded. There are two separate routes to a biometric check: the store's own, met when
 * the bound password is written or read, and the prompt object's, used by isDeviceSupported and
 * authenticate. The store double records operations and prompts, which lets the tests pin the
 * order of writes and reads and show when a prompt must not appear. Tests that need a refusal
 * change the store's verdict after an earlier save has gone through.
 */
import type { BiometricPrompt, BiometricPromptOptions } from '../platform/biometrics/types';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { BiometricAuthService } from './BiometricAuthService';

/**
 * Scripted prompt: it records the method names in call order and the options it was shown, then
 * gives the configured answer. A question left unconfigured is answered false, so a bare
 * PromptDouble approves nothing.
 */
class PromptDouble implements BiometricPrompt {
  readonly calls: string[] = [];
  readonly shown: BiometricPromptOptions[] = [];
  constructor(
    private readonly answers: {
      /**
       * An Error here is thrown instead of returned, which stands for the platform call itself
       * failing.
       */
      canCheck?: boolean | Error;
      supported?: boolean | Error;
      verdict?: boolean | Error;
    } = {},
  ) {}
  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return answer(this.answers.canCheck ?? false);
  }
  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return answer(this.answers.supported ?? false);
  }
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.calls.push('authenticate');
    this.shown.push(options);
    return answer(this.answers.verdict ?? false);
  }
}

/**
 * Because the callers are async methods, the throw reaches the service as a rejected promise.
 */
function answer(value: boolean | Error): boolean {
  if (value instanceof Error) throw value;
  return value;
}

/**
 * Assigned to the store's verdict to play a user who dismisses the system prompt; the saving test
 * matches the start of this message.
 */
const cancelled = async () => {
  throw new Error('User canceled the authentication. Cancel');
};

describe('BiometricAuthService', () => {
  // Either yes is enough, so true with false gives true. In the last row the first question throws
  // and the catch answers false, although the second would have said true.
  test.each([
    ['biometric hardware', { canCheck: true, supported: false }, true],
    ['a screen lock but no enrolled biometrics', { canCheck: false, supported: true }, true],
    ['neither', { canCheck: false, supported: false }, false],
    ['an error from the platform', { canCheck: new Error('no module'), supported: true }, false],
  ])('isDeviceSupported with %s', async (_name, answers, expected) => {
    const prompt = new PromptDouble(answers);
    const service = new BiometricAuthService({ store: new MemorySecureStore(), prompt });
    expect(await service.isDeviceSupported()).toBe(expected);
    // When the first question throws, the second is never asked, so the order is checked for the
    // other rows alone. Both must appear even when the first answer is already true.
    if (!(answers.canCheck instanceof Error)) expect(prompt.calls).toEqual(['canCheckBiometrics', 'isDeviceSupported']);
  });

  test('a device whose store cannot bind items (no enrolled biometrics) is supported but saves nothing', async () => {
    // The second argument makes this a store that cannot bind items. Device support is judged from
    // the prompt's answers and not from the store, hence supported here while saving does nothing.
    const store = new MemorySecureStore({}, false);
    const service = new BiometricAuthService({ store, prompt: new PromptDouble({ canCheck: false, supported: true }) });
    expect(await service.isDeviceSupported()).toBe(true);
    await service.enableBiometricLogin({ password: 'pw', userCode: 'S1' });
    expect(store.log).toEqual([]);
    expect(await service.hasSavedLogin()).toBe(false);
  });

  describe('saving the login', () => {
    test('the password is bound to the biometric check; user code and flag follow', async () => {
      const store = new MemorySecureStore();
      const service = new BiometricAuthService({ store, prompt: new PromptDouble() });
      await service.enableBiometricLogin({ password: 'pw 1', userCode: 'S100' });
      // The order matters: the password write is the step the user can refuse, so it precedes the
      // user code and the flag. Those two carry no options, since they are later read without a
      // prompt.
      expect(store.log).toEqual([
        {
          op: 'set',
          key: 'kor_saved_password',
          value: 'pw 1',
          options: { requireAuthentication: true, authenticationPrompt: 'Authenticate to sign in to Harbour Ridge' },
        },
        { op: 'set', key: 'kor_saved_user_code', value: 'S100' },
        { op: 'set', key: 'kor_biometric_enabled', value: 'true' },
      ]);
      expect([...store.bound]).toEqual(['kor_saved_password']);
      expect(await service.hasSavedLogin()).toBe(true);
    });

    test('a later save replaces the earlier login', async () => {
      const store = new MemorySecureStore();
      const service = new BiometricAuthService({ store, prompt: new PromptDouble() });
      await service.enableBiometricLogin({ password: 'old', userCode: 'A' });
      await service.enableBiometricLogin({ password: 'new', userCode: 'B' });
      expect(await service.unlockSavedCredentials()).toEqual({ userCode: 'B', password: 'new' });
    });

    test('a refused prompt while saving changes nothing and reaches the caller', async () => {
      const store = new MemorySecureStore();
      const service = new BiometricAuthService({ store, prompt: new PromptDouble() });
      await service.enableBiometricLogin({ password: 'old', userCode: 'A' });
      // Set only after the first save, so that the old login exists. The second save then fails at
      // its first write, the password, before user code B or the flag is touched.
      store.verdict = cancelled;
      await expect(service.enableBiometricLogin({ password: 'new', userCode: 'B' })).rejects.toThrow('User canceled');
      // Approval is restored because the unlock below reads the bound password, which asks for the
      // verdict again.
      store.verdict = async () => {};
      expect(await service.unlockSavedCredentials()).toEqual({ userCode: 'A', password: 'old' });
    });

    test('on a store without biometric binding (the web) nothing is saved', async () => {
      const store = new MemorySecureStore({}, false);
      const service = new BiometricAuthService({ store, prompt: new PromptDouble() });
      await service.enableBiometricLogin({ password: 'pw', userCode: 'S1' });
      expect(store.log).toEqual([]);
      expect(await service.hasSavedLogin()).toBe(false);
      expect(await service.unlockSavedCredentials()).toBeUndefined();
    });

    test.each([
      ['an empty user code', { password: 'pw', userCode: '' }],
      ['an empty password', { password: '', userCode: 'S1' }],
    ])('%s is not a usable saved login', async (_name, login) => {
      // The flag starts as "true" to show that an unusable save removes it. With an empty password
      // the user code "S1" is still written, so the missing flag is what makes hasSavedLogin
      // false.
      const store = new MemorySecureStore({ kor_biometric_enabled: 'true' });
      const service = new BiometricAuthService({ store, prompt: new PromptDouble() });
      await service.enableBiometricLogin(login);
      expect(await service.hasSavedLogin()).toBe(false);
    });
  });

  describe('hasSavedLogin', () => {
    // The flag is compared exactly, so "True" counts as not enabled. A null and an empty user code
    // are both turned down.
    test.each([
      ['flag "true" and a user code', { kor_biometric_enabled: 'true', kor_saved_user_code: 'S1' }, true],
      ['flag "True"', { kor_biometric_enabled: 'True', kor_saved_user_code: 'S1' }, false],
      ['no flag', { kor_saved_user_code: 'S1' }, false],
      ['an empty user code', { kor_biometric_enabled: 'true', kor_saved_user_code: '' }, false],
      ['no user code', { kor_biometric_enabled: 'true' }, false],
    ])('%s', async (_name, items, expected) => {
      const store = new MemorySecureStore(items);
      // The password is put into the double directly, already bound, so that there is something to
      // release: a read of it by hasSavedLogin would show up in the checks below.
      store.bound.add('kor_saved_password');
      store.items.set('kor_saved_password', 'pw');
      expect(await new BiometricAuthService({ store, prompt: new PromptDouble() }).hasSavedLogin()).toBe(expected);
      expect(store.prompts).toEqual([]);
      expect(store.trail).not.toContain('get kor_saved_password');
    });

    test('store errors reach the caller', async () => {
      const store = new MemorySecureStore();
      // The flag is the first item hasSavedLogin reads, and the method has no catch, so the
      // failure passes straight through.
      store.failing.add('kor_biometric_enabled');
      await expect(new BiometricAuthService({ store, prompt: new PromptDouble() }).hasSavedLogin()).rejects.toThrow(
        'store unavailable',
      );
    });
  });

  describe('unlockSavedCredentials', () => {
    // Gives a store that already holds a login, with the records of the save cleared, so that the
    // assertions see the unlock alone.
    async function saved(): Promise<{ store: MemorySecureStore; service: BiometricAuthService; prompt: PromptDouble }> {
      const store = new MemorySecureStore();
      // This prompt would approve if asked, so its empty call list in the next test shows that the
      // service did not turn to it.
      const prompt = new PromptDouble({ verdict: true });
      const service = new BiometricAuthService({ store, prompt });
      await service.enableBiometricLogin({ password: 's3cret', userCode: 'S200' });
      store.log.length = 0;
      store.prompts.length = 0;
      return { store, service, prompt };
    }

    test('the platform check on the bound password releases the login, with one prompt', async () => {
      const { store, service, prompt } = await saved();
      expect(await service.unlockSavedCredentials()).toEqual({ userCode: 'S200', password: 's3cret' });
      expect(store.prompts).toEqual(['Authenticate to sign in to Harbour Ridge']);
      // The password is read first because its release is the check; the user code is fetched once
      // that has succeeded.
      expect(store.trail).toEqual(['get kor_saved_password', 'get kor_saved_user_code']);
      expect(prompt.calls).toEqual([]);
    });

    test('a cancelled check gives nothing and reads nothing further', async () => {
      const { store, service } = await saved();
      // The rejected password read is caught and becomes undefined, unlike a refusal while saving,
      // which is passed on to the caller.
      store.verdict = cancelled;
      expect(await service.unlockSavedCredentials()).toBeUndefined();
      expect(store.trail).toEqual(['get kor_saved_password']);
    });

    test('nothing saved gives nothing', async () => {
      // A user code alone is not enough: the missing password reads as null and the unlock stops
      // there.
      const store = new MemorySecureStore({ kor_saved_user_code: 'S1' });
      expect(
        await new BiometricAuthService({ store, prompt: new PromptDouble() }).unlockSavedCredentials(),
      ).toBeUndefined();
      expect(store.prompts).toEqual([]);
    });

    test('a saved password without a user code gives nothing', async () => {
      const { store, service } = await saved();
      // Here the password is released, but the user code then reads as null, so no half-filled
      // login is returned.
      store.items.delete('kor_saved_user_code');
      expect(await service.unlockSavedCredentials()).toBeUndefined();
    });

    test('the enabled flag is not consulted', async () => {
      const { store, service } = await saved();
      // With "no" hasSavedLogin would answer false; the unlock goes by the password and user code
      // alone.
      store.items.set('kor_biometric_enabled', 'no');
      expect(await service.unlockSavedCredentials()).toEqual({ userCode: 'S200', password: 's3cret' });
    });
  });

  describe('authenticate', () => {
    test('shows the prompt with the sign-in reason, biometrics only and confirmation', async () => {
      const prompt = new PromptDouble({ verdict: true });
      expect(await new BiometricAuthService({ store: new MemorySecureStore(), prompt }).authenticate()).toBe(true);
      // This goes through the prompt object, not the store, and its verdict releases no password.
      expect(prompt.shown).toEqual([
        { reason: 'Authenticate to sign in to Harbour Ridge', biometricOnly: true, requireConfirmation: true },
      ]);
    });

    // A plain false and a thrown error look the same to the caller, so authenticate needs no error
    // handling around it.
    test.each([
      ['a refusal', false],
      ['a platform error', new Error('LockedOut')],
    ])('%s gives false', async (_name, verdict) => {
      const prompt = new PromptDouble({ verdict });
      expect(await new BiometricAuthService({ store: new MemorySecureStore(), prompt }).authenticate()).toBe(false);
    });
  });
});
